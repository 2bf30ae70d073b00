/*
 * Runs an HTTP server on a free loopback port that records each request and then answers it from a
 * fixed street. A request passes the silent query, the key check and the province check in that
 * order, and only then is the street searched and cut to a page. Refusals also go out with HTTP
 * status 200 and differ only in errorCode. The caller passes the url to the app, reads the live
 * requests array, and closes the server at the end.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A local stand-in for the public road-name address search, answering its documented JSON form:
// {"results": {"common": {errorCode, errorMessage, totalCount, currentPage, countPerPage}, "juso": [...]}},
// counts written as text. It knows one key, a street of 23 buildings, and a few special queries.

export const STAND_IN_KEY = 'stand-in-key-7f3a9c';
export const STREET = '테헤란로';
export const STREET_BUILDINGS = 23;
/** A query the stand-in never answers (for the time limit). */
export const SLOW_QUERY = '느린마을';
/** A query it refuses with its own code for a province name alone. */
export const PROVINCE_ONLY = '경기도';

/**
 * Null means the parameter was missing from the query, as opposed to sent empty.
 */
export interface StandInRequest {
  keyword: string | null;
  currentPage: string | null;
  countPerPage: string | null;
  resultType: string | null;
  confmKey: string | null;
}

export interface AddressStandIn {
  url: string;
  requests: StandInRequest[];
  close(): Promise<void>;
}

function building(n: number) {
  return {
    roadAddr: `서울특별시 강남구 ${STREET} ${100 + n} (역삼동)`,
    roadAddrPart1: `서울특별시 강남구 ${STREET} ${100 + n}`,
    roadAddrPart2: ' (역삼동)',
    jibunAddr: `서울특별시 강남구 역삼동 ${700 + n}`,
    engAddr: `${100 + n}, Teheran-ro, Gangnam-gu, Seoul`,
    zipNo: String(6100 + n).padStart(5, '0'),
    admCd: '1168010100',
    rnMgtSn: '116803122010',
    bdMgtSn: `11680101000${700 + n}`,
    detBdNmList: '',
    bdNm: '',
    bdKdcd: '0',
    siNm: '서울특별시',
    sggNm: '강남구',
    emdNm: '역삼동',
    liNm: '',
    rn: STREET,
    udrtYn: '0',
    buldMnnm: String(100 + n),
    buldSlno: '0',
    mtYn: '0',
    lnbrMnnm: String(700 + n),
    lnbrSlno: '0',
    emdNo: '01',
  };
}

/**
 * A null list marks a refusal and gives a null juso, while an empty array means nothing matched.
 * The total is taken before the cut: page 3 of 10 slices 20 to 30 and leaves 3 of 23.
 */
function answer(errorCode: string, errorMessage: string, page = 1, per = 10, found: object[] | null = null) {
  return {
    results: {
      common: {
        errorMessage,
        countPerPage: String(per),
        totalCount: String(found?.length ?? 0),
        errorCode,
        currentPage: String(page),
      },
      juso: found === null ? null : found.slice((page - 1) * per, page * per),
    },
  };
}

export async function startAddressStandIn(): Promise<AddressStandIn> {
  const requests: StandInRequest[] = [];
  const street = Array.from({ length: STREET_BUILDINGS }, (_, i) => building(i + 1));
  const server = http.createServer((req, res) => {
    const q = new URL(req.url ?? '/', 'http://stand-in').searchParams;
    const asked: StandInRequest = {
      keyword: q.get('keyword'),
      currentPage: q.get('currentPage'),
      countPerPage: q.get('countPerPage'),
      resultType: q.get('resultType'),
      confmKey: q.get('confmKey'),
    };
    requests.push(asked);
    if (asked.keyword === SLOW_QUERY) return; // never answers
    const send = (body: object) => {
      res.writeHead(200, { 'content-type': 'application/json;charset=UTF-8' });
      res.end(JSON.stringify(body));
    };
    // Checked before the province query, so a wrong key gets E0001 for that one too.
    if (asked.confmKey !== STAND_IN_KEY) return send(answer('E0001', '승인되지 않은 KEY 입니다.'));
    if (asked.keyword === PROVINCE_ONLY) return send(answer('E0006', '주소를 상세히 입력해 주시기 바랍니다.'));
    const page = Number(asked.currentPage ?? '1');
    const per = Number(asked.countPerPage ?? '10');
    const found = asked.keyword?.includes(STREET) ? street : [];
    send(answer('0', '정상', page, per, found));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/addrlink/addrLinkApi.do`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only once open connections have ended, and the silent query leaves
        // its own open.
        server.closeAllConnections();
        // The callback ignores its error argument, so closing a second time still resolves.
        server.close(() => resolve());
      }),
  };
}
