import { badRequest } from './envelope.js';

/** Most items one page may ask for. */
export const MAX_PAGE_LIMIT = 100;

export interface ListPage {
  limit: number;
  /** only items whose id is below this; absent: from the latest */
  before?: number;
}

const POSITIVE = /^[1-9][0-9]{0,15}$/;

/** Ids are 32-bit in PostgreSQL, so a cursor above this is above every id: the latest page. */
const HIGHEST_ID = 2_147_483_647;

function positive(text: string): number | null {
  if (!POSITIVE.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The page a list request asks for with `?limit=&before=`, or null for the whole list. */
export function listPage(query: { limit?: string; before?: string }): ListPage | null {
  const { limit, before } = query;
  if (limit === undefined) {
    if (before !== undefined) throw badRequest('before는 limit과 함께 보내야 합니다');
    return null;
  }
  const size = positive(limit);
  if (size === null || size > MAX_PAGE_LIMIT) throw badRequest(`limit은 1부터 ${MAX_PAGE_LIMIT}까지의 정수여야 합니다`);
  if (before === undefined) return { limit: size };
  const cursor = positive(before);
  if (cursor === null) throw badRequest('before는 1 이상의 정수여야 합니다');
  return cursor > HIGHEST_ID ? { limit: size } : { limit: size, before: cursor };
}
