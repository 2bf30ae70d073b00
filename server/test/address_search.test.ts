/*
 * Calls GET /api/v1/address through requests injected into a test app and checks both the answers
 * and what was sent upstream. The three suites differ only in their settings: a key the local
 * server accepts, a key it rejects, and no key at all. In the first two, the server's url is
 * passed to the app as addressUrl, and standIn.requests shows which queries reached it. Tests
 * within a suite share one app, and the last test of the first suite closes the server, so it has
 * to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  QUERY_BAD_WORD,
  QUERY_NOT_DETAILED,
  QUERY_NO_LETTERS,
  QUERY_TOO_LONG,
  QUERY_TOO_SHORT,
} from '../src/domain/address_rules.js';
import { SEARCH_TIMED_OUT, SEARCH_UNAVAILABLE, SEARCH_UNREACHABLE } from '../src/domain/address_search.js';
import { type TestApp, makeTestApp } from './helpers.js';
import {
  type AddressStandIn,
  PROVINCE_ONLY,
  SLOW_QUERY,
  STAND_IN_KEY,
  STREET,
  STREET_BUILDINGS,
  startAddressStandIn,
} from './address_stand_in.js';

// The address search of sign-up: through a local stand-in of the public search (its key kept in
// the service), and from the built-in sample when no key is set. No login needed.

type Page = {
  sample: boolean;
  page: number;
  perPage: number;
  /**
   * Counts the matches over all pages, not the addresses in this answer: 23 while page 1 carries
   * 10.
   */
  totalCount: number;
  hasMore: boolean;
  addresses: { roadAddr: string; jibunAddr: string; zipNo: string }[];
};

/**
 * Leaving out the page sends no page parameter, and the service then answers page 1. The
 * remoteAddress becomes the client address the rate limit counts by, so a test can take an
 * allowance of its own.
 */
const search = (t: TestApp, q: string, page?: number, remoteAddress = '127.0.0.1') =>
  t.app.inject({
    method: 'GET',
    url: '/api/v1/address',
    query: { q, ...(page ? { page: String(page) } : {}) },
    remoteAddress,
  });

describe('the address search through the public search', () => {
  let t: TestApp;
  let standIn: AddressStandIn;

  beforeAll(async () => {
    // Has to come first: the port is only known once the server listens, and the app's settings
    // need it in addressUrl.
    standIn = await startAddressStandIn();
    // The 500 ms limit keeps the unanswered query short, and the high rate limit stops this
    // suite's many requests from one address ending in 429.
    t = await makeTestApp({
      settings: { addressKey: STAND_IN_KEY, addressUrl: standIn.url, addressTimeoutMs: 500, addressRateMax: 1000 },
    });
  });
  afterAll(async () => {
    await t?.close();
    await standIn?.close();
  });

  it('answers road address, lot address and postal code, page by page, and keeps the key to itself', async () => {
    // The spaces around and inside the query are deliberate: the recorded keyword below has them
    // trimmed and reduced to one.
    const first = await search(t, `  강남구   ${STREET} `);
    expect(first.statusCode, first.body).toBe(200);
    const data = first.json().data as Page;
    expect(data).toMatchObject({ sample: false, page: 1, perPage: 10, totalCount: STREET_BUILDINGS, hasMore: true });
    expect(data.addresses).toHaveLength(10);
    expect(data.addresses[0]).toEqual({
      roadAddr: `서울특별시 강남구 ${STREET} 101 (역삼동)`,
      jibunAddr: '서울특별시 강남구 역삼동 701',
      zipNo: '06101',
    });
    expect(standIn.requests.at(-1)).toEqual({
      keyword: `강남구 ${STREET}`,
      currentPage: '1',
      countPerPage: '10',
      resultType: 'json',
      confmKey: STAND_IN_KEY,
    });
    expect(first.body).not.toContain(STAND_IN_KEY);

    // Page 3 starts after 20 buildings, so it holds the remaining three and nothing follows.
    const last = (await search(t, STREET, 3)).json().data as Page;
    expect(last).toMatchObject({ page: 3, hasMore: false, totalCount: STREET_BUILDINGS });
    // Splitting the road address at spaces gives province, district, street and building number,
    // so index 3 is the number.
    expect(last.addresses.map((a) => a.roadAddr.split(' ')[3])).toEqual(['121', '122', '123']);
  });

  it('answers an empty list when nothing is found', async () => {
    const res = await search(t, '없는동네길');
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({
      sample: false,
      page: 1,
      perPage: 10,
      totalCount: 0,
      hasMore: false,
      addresses: [],
    });
  });

  it.each([
    // why: the public search refuses a province alone with its own code; the patient reads ours
    ['a query the search refuses', PROVINCE_ONLY, 400, QUERY_NOT_DETAILED],
    // why: a search that never answers must not hold the sign-up screen
    ['no answer in time', SLOW_QUERY, 503, SEARCH_TIMED_OUT],
  ])('turns %s into a Korean refusal', async (_why, q, status, message) => {
    const res = await search(t, q);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: 'fail', message });
  });

  // When several characters are refused, the message lists each one in the order it occurs:
  // "[강남]=1" gives "[ ] =".
  it.each([
    ['empty', '', QUERY_TOO_SHORT],
    ['one character', '강', QUERY_TOO_SHORT],
    ['41 Hangul characters', '강'.repeat(41), QUERY_TOO_LONG],
    ['81 letters', 'a'.repeat(81), QUERY_TOO_LONG],
    ['a character the search refuses', '강남%대로', '검색어에 쓸 수 없는 문자가 있습니다: %'],
    ['brackets and an equals sign', '[강남]=1', '검색어에 쓸 수 없는 문자가 있습니다: [ ] ='],
    ['a word the search refuses', 'select 강남', QUERY_BAD_WORD],
    ['digits and signs only', '123-45', QUERY_NO_LETTERS],
  ])('refuses a query of %s with 400 before asking the search', async (_why, q, message) => {
    const before = standIn.requests.length;
    const res = await search(t, q);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 'fail', message });
    expect(standIn.requests.length).toBe(before);
  });

  it('refuses a page that is no whole number from 1', async () => {
    // The url is written by hand because the helper takes a number and would drop a page of 0 as
    // falsy.
    for (const page of ['0', 'x', '1.5']) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/v1/address?q=${encodeURIComponent(STREET)}&page=${page}`,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/[가-힣]/);
    }
  });

  it('says so in Korean when the search is down (last: it stops the stand-in)', async () => {
    // With the port closed the connection fails at once, which has a message of its own, apart
    // from the one for a search that is too slow.
    await standIn.close();
    const res = await search(t, STREET);
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: 'fail', message: SEARCH_UNREACHABLE });
  });
});

describe('the address search with a refused key', () => {
  let t: TestApp;
  let standIn: AddressStandIn;
  beforeAll(async () => {
    standIn = await startAddressStandIn();
    t = await makeTestApp({ settings: { addressKey: 'a-key-it-does-not-know', addressUrl: standIn.url } });
  });
  afterAll(async () => {
    await t?.close();
    await standIn?.close();
  });

  it('answers 503 in Korean, not the search’s own words', async () => {
    const res = await search(t, STREET);
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: 'fail', message: SEARCH_UNAVAILABLE });
  });
});

describe('the address search without a key', () => {
  let t: TestApp;
  beforeAll(async () => {
    // A limit of 3 lets the counting test reach it quickly. The tests here use different client
    // addresses so that one does not use up another's allowance.
    t = await makeTestApp({ settings: { addressKey: undefined, addressRateMax: 3 } });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('answers from the built-in sample and says it is one', async () => {
    const found = (await search(t, '세종대로', undefined, '10.1.0.1')).json().data as Page;
    expect(found.sample).toBe(true);
    expect(found.totalCount).toBe(2);
    expect(found.addresses.map((a) => a.zipNo)).toEqual(['04524', '03171']);
    expect(found.addresses[0]).toEqual({
      roadAddr: '서울특별시 중구 세종대로 110 (태평로1가)',
      jibunAddr: '서울특별시 중구 태평로1가 31',
      zipNo: '04524',
    });
    // An address outside the sample: an empty list, still marked as the sample.
    const outside = (await search(t, STREET, undefined, '10.1.0.1')).json().data as Page;
    expect(outside).toMatchObject({ sample: true, totalCount: 0, addresses: [] });
  });

  it('is open without a login but counted per client address', async () => {
    const client = '10.1.0.2';
    // These three requests use up the allowance of this address, so the fourth gets 429 while a
    // different address is still answered.
    for (let i = 0; i < 3; i++) expect((await search(t, '중앙대로', undefined, client)).statusCode).toBe(200);
    const over = await search(t, '중앙대로', undefined, client);
    expect(over.statusCode).toBe(429);
    expect(over.json().message).toMatch(/[가-힣]/);
    expect((await search(t, '중앙대로', undefined, '10.1.0.3')).statusCode).toBe(200);
  });
});
