import { z } from 'zod';
import { searchSample } from './address_sample.js';
import {
  QUERY_NOT_DETAILED,
  QUERY_NO_LETTERS,
  QUERY_TOO_LONG,
  QUERY_TOO_SHORT,
  queryBadCharacters,
} from './address_rules.js';

// The road-name address search, asked by this service for the app: the key stays here. Its
// answer is read strictly; whatever goes wrong on the way (no answer in time, no connection, an
// answer of another form, a refused key) is told to the patient in Korean, never passed through.

export interface FoundAddress {
  roadAddr: string;
  jibunAddr: string;
  zipNo: string;
}

export interface AddressPage {
  /** True when the answer comes from the built-in sample (no key set). */
  sample: boolean;
  page: number;
  perPage: number;
  totalCount: number;
  addresses: FoundAddress[];
}

export interface AddressSearchSettings {
  addressKey: string | undefined;
  addressUrl: string;
  addressTimeoutMs: number;
}

export const ADDRESSES_PER_PAGE = 10;

export const SEARCH_UNREACHABLE = '주소 검색 서비스에 연결할 수 없습니다. 잠시 후 다시 시도해주세요';
export const SEARCH_TIMED_OUT = '주소 검색 서비스가 응답하지 않습니다. 잠시 후 다시 시도해주세요';
export const SEARCH_UNAVAILABLE = '주소 검색을 지금 쓸 수 없습니다. 잠시 후 다시 시도해주세요';
export const SEARCH_BEYOND = '검색 결과를 더 넘겨볼 수 없습니다. 검색어를 더 자세히 입력해주세요';

export class AddressSearchRefused extends Error {
  constructor(
    readonly statusCode: 400 | 503,
    message: string,
    /** For the operator's log: what the search said (never the key). */
    readonly detail?: string,
  ) {
    super(message);
    this.name = 'AddressSearchRefused';
  }
}

// The search writes its counts as text ("12"); a number is taken too.
const count = z.union([z.string().regex(/^\d{1,9}$/), z.number().int().min(0)]).transform((v) => Number(v));

const Answer = z.object({
  results: z.object({
    common: z.object({
      errorCode: z.union([z.string(), z.number()]).transform(String),
      errorMessage: z.string(),
      totalCount: count.optional(),
      currentPage: count.optional(),
      countPerPage: count.optional(),
    }),
    juso: z.array(z.object({ roadAddr: z.string(), jibunAddr: z.string(), zipNo: z.string() })).nullish(),
  }),
});

// The search's own codes for a query it refuses, in our words.
const QUERY_CODES: Record<string, string> = {
  E0005: QUERY_TOO_SHORT,
  E0006: QUERY_NOT_DETAILED,
  E0008: QUERY_TOO_SHORT,
  E0009: QUERY_NO_LETTERS,
  E0010: QUERY_TOO_LONG,
  E0011: QUERY_TOO_LONG,
  E0012: QUERY_NO_LETTERS,
  E0013: queryBadCharacters('% = < > [ ]'),
  E0015: SEARCH_BEYOND,
};

/** One page of addresses for a query already checked (address_rules). */
export async function searchAddresses(
  settings: AddressSearchSettings,
  query: string,
  page: number,
): Promise<AddressPage> {
  if (settings.addressKey === undefined) return searchSample(query, page, ADDRESSES_PER_PAGE);
  const url = new URL(settings.addressUrl);
  url.searchParams.set('confmKey', settings.addressKey);
  url.searchParams.set('currentPage', String(page));
  url.searchParams.set('countPerPage', String(ADDRESSES_PER_PAGE));
  url.searchParams.set('keyword', query);
  url.searchParams.set('resultType', 'json');

  let text: string;
  try {
    const res = await fetch(url, {
      headers: { accept: 'application/json' },
      redirect: 'error',
      signal: AbortSignal.timeout(settings.addressTimeoutMs),
    });
    text = await res.text();
    if (!res.ok) throw new AddressSearchRefused(503, SEARCH_UNAVAILABLE, `HTTP ${res.status}`);
  } catch (err) {
    if (err instanceof AddressSearchRefused) throw err;
    const name = err instanceof Error ? err.name : 'Error';
    if (name === 'TimeoutError' || name === 'AbortError') throw new AddressSearchRefused(503, SEARCH_TIMED_OUT, name);
    throw new AddressSearchRefused(503, SEARCH_UNREACHABLE, name);
  }

  let parsed: z.infer<typeof Answer>;
  try {
    parsed = Answer.parse(JSON.parse(text));
  } catch {
    throw new AddressSearchRefused(503, SEARCH_UNAVAILABLE, 'an answer of another form');
  }
  const { common, juso } = parsed.results;
  if (common.errorCode !== '0') {
    const refusal = QUERY_CODES[common.errorCode];
    if (refusal !== undefined) throw new AddressSearchRefused(400, refusal);
    // A refused or expired key, or the search's own failure: the operator's to mend.
    throw new AddressSearchRefused(503, SEARCH_UNAVAILABLE, `code ${common.errorCode}`);
  }
  return {
    sample: false,
    page: common.currentPage ?? page,
    perPage: common.countPerPage ?? ADDRESSES_PER_PAGE,
    totalCount: common.totalCount ?? 0,
    addresses: (juso ?? []).map((j) => ({ roadAddr: j.roadAddr, jibunAddr: j.jibunAddr, zipNo: j.zipNo })),
  };
}
