import type { AddressPage, FoundAddress } from './address_search.js';

// Answers when no search key is set, so that sign-up works offline: a few public buildings'
// addresses. The answer says it is a sample; the app tells the patient so.

const SAMPLE: readonly FoundAddress[] = [
  { roadAddr: '서울특별시 중구 세종대로 110 (태평로1가)', jibunAddr: '서울특별시 중구 태평로1가 31', zipNo: '04524' },
  { roadAddr: '서울특별시 종로구 세종대로 209 (세종로)', jibunAddr: '서울특별시 종로구 세종로 77-6', zipNo: '03171' },
  { roadAddr: '서울특별시 강남구 강남대로 396 (역삼동)', jibunAddr: '서울특별시 강남구 역삼동 825-2', zipNo: '06232' },
  { roadAddr: '서울특별시 마포구 양화로 160 (동교동)', jibunAddr: '서울특별시 마포구 동교동 165', zipNo: '04050' },
  { roadAddr: '부산광역시 연제구 중앙대로 1001 (연산동)', jibunAddr: '부산광역시 연제구 연산동 1000', zipNo: '47545' },
  {
    roadAddr: '부산광역시 부산진구 중앙대로 680 (부전동)',
    jibunAddr: '부산광역시 부산진구 부전동 168-1',
    zipNo: '47296',
  },
  { roadAddr: '대구광역시 중구 공평로 88 (동인동1가)', jibunAddr: '대구광역시 중구 동인동1가 2-1', zipNo: '41911' },
  { roadAddr: '인천광역시 남동구 정각로 29 (구월동)', jibunAddr: '인천광역시 남동구 구월동 1138', zipNo: '21554' },
  { roadAddr: '광주광역시 서구 내방로 111 (치평동)', jibunAddr: '광주광역시 서구 치평동 1200', zipNo: '61945' },
  { roadAddr: '대전광역시 서구 둔산로 100 (둔산동)', jibunAddr: '대전광역시 서구 둔산동 1420', zipNo: '35242' },
  { roadAddr: '세종특별자치시 한누리대로 2130 (보람동)', jibunAddr: '세종특별자치시 보람동 632', zipNo: '30151' },
  { roadAddr: '제주특별자치도 제주시 문연로 6 (연동)', jibunAddr: '제주특별자치도 제주시 연동 312-1', zipNo: '63122' },
];

const squeeze = (text: string) => text.replace(/\s+/g, '').toLowerCase();

/** The sample addresses that hold every word of the query (in the road or the lot address), one page. */
export function searchSample(query: string, page: number, perPage: number): AddressPage {
  const words = query
    .split(' ')
    .map(squeeze)
    .filter((w) => w !== '');
  const found = SAMPLE.filter((a) => {
    const text = squeeze(`${a.roadAddr} ${a.jibunAddr} ${a.zipNo}`);
    return words.every((w) => text.includes(w));
  });
  return {
    sample: true,
    page,
    perPage,
    totalCount: found.length,
    addresses: found.slice((page - 1) * perPage, page * perPage),
  };
}
