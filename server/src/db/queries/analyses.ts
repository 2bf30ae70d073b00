import type { Db } from '../database.js';
import type { AnalysisRow } from '../schema.js';

/** The columns a list answer is made of. */
const LIST_COLUMNS = [
  'id',
  'picture_id',
  'picture_file_name',
  'request_time',
  'response_time',
  'hospital',
  'film_date',
  'state',
  'result_json',
  'note',
  'revised_at',
  'updated_at',
] as const;

export type AnalysisListRow = Pick<AnalysisRow, (typeof LIST_COLUMNS)[number]>;

/**
 * Ids and versions of a patient's analyses, oldest first; with a page the `limit` latest ones
 * below `before`, still oldest first.
 */
export async function analysisVersions(
  db: Db,
  userId: number,
  page: { limit: number; before?: number } | null,
): Promise<{ id: number; updated_at: string }[]> {
  let keys = db.selectFrom('analyses').select(['id', 'updated_at']).where('user_id', '=', userId);
  if (page?.before !== undefined) keys = keys.where('id', '<', page.before);
  return page
    ? (await keys.orderBy('id', 'desc').limit(page.limit).execute()).reverse()
    : keys.orderBy('id', 'asc').execute();
}

/** The patient's analyses among `ids`, in no particular order. */
export function analysisListRows(db: Db, userId: number, ids: readonly number[]): Promise<AnalysisListRow[]> {
  return db.selectFrom('analyses').select(LIST_COLUMNS).where('user_id', '=', userId).where('id', 'in', ids).execute();
}
