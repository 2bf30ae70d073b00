/*
 * Runs an HTTP server on the loopback address that answers from a list of buildings made once at
 * start. Each request is recorded first, then its key and keyword decide what is found, and its
 * paging parameters cut out the slice sent back. The caller gets the URL, the growing record of
 * requests and a function that stops the server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A local stand-in for the public road-name address search, answering in its documented JSON form
// ({"results": {"common": {...}, "juso": [...]}}, counts as text). It knows one key and one street of buildings
// that the service's built-in sample does not hold.

export const STAND_IN_KEY = 'e2e-address-key';
export const STREET = '선릉로';
export const BUILDINGS = 14;

export const buildingAddress = (n: number) => `서울특별시 강남구 ${STREET} ${500 + n} (대치동)`;

/**
 * For n = 1 this is number 501, lot 901 and zip "06201", padded because 6201 has only four digits.
 */
function building(n: number) {
  return {
    roadAddr: buildingAddress(n),
    roadAddrPart1: `서울특별시 강남구 ${STREET} ${500 + n}`,
    roadAddrPart2: ' (대치동)',
    jibunAddr: `서울특별시 강남구 대치동 ${900 + n}`,
    zipNo: String(6200 + n).padStart(5, '0'),
    siNm: '서울특별시',
    sggNm: '강남구',
    emdNm: '대치동',
    rn: STREET,
  };
}

export interface AddressStandIn {
  url: string;
  /** the keywords asked, with their pages */
  asked: { keyword: string | null; page: string | null; key: string | null }[];
  close(): Promise<void>;
}

export async function startAddressStandIn(): Promise<AddressStandIn> {
  // The handler pushes into the same array the caller holds, so later requests show up there too.
  const asked: AddressStandIn['asked'] = [];
  const street = Array.from({ length: BUILDINGS }, (_, i) => building(i + 1));
  const server = http.createServer((req, res) => {
    const q = new URL(req.url ?? '/', 'http://stand-in').searchParams;
    const keyword = q.get('keyword');
    const page = Number(q.get('currentPage') ?? '1');
    const per = Number(q.get('countPerPage') ?? '10');
    asked.push({ keyword, page: q.get('currentPage'), key: q.get('confmKey') });
    const ok = q.get('confmKey') === STAND_IN_KEY;
    const found = ok && keyword?.includes(STREET) ? street : [];
    const common = {
      errorCode: ok ? '0' : 'E0001',
      errorMessage: ok ? '정상' : '승인되지 않은 KEY 입니다.',
      totalCount: String(found.length),
      currentPage: String(page),
      countPerPage: String(per),
    };
    // A refused key also gets status 200; only errorCode and the null juso tell it apart.
    res.writeHead(200, { 'content-type': 'application/json;charset=UTF-8' });
    // With 10 per page, page 2 is slice(10, 20), the last 4 of 14; page 3 is an empty list.
    res.end(JSON.stringify({ results: { common, juso: ok ? found.slice((page - 1) * per, page * per) : null } }));
  });
  // Port 0 takes any free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/addrlink/addrLinkApi.do`,
    asked,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only after every connection has ended, so open ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
