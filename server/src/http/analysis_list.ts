import type { Db } from '../db/database.js';
import { analysisListRows, analysisVersions } from '../db/queries/analyses.js';
import { analysisText, listAnswer } from './analysis.js';
import type { AnalysisTextCache } from './analysis_text_cache.js';
import type { ListPage } from './list_page.js';

/** Ids per query of the rows not yet written: well under either database's limit of parameters. */
const FETCH_BATCH = 500;

/**
 * The answer of GET /api/v1/analysis: the user's analyses oldest first, or with a page the
 * `limit` latest ones below `before`, still oldest first. Reads ids and versions, then only what
 * the cache does not hold at those versions.
 */
export async function analysisListAnswer(
  db: Db,
  cache: AnalysisTextCache,
  userId: number,
  page: ListPage | null,
  timeZone: string,
): Promise<Buffer> {
  const versions = await analysisVersions(db, userId, page);

  const ids = versions.map((v) => v.id);
  const stamps = versions.map((v) => v.updated_at);
  const key = `${userId}:${page?.limit ?? ''}:${page?.before ?? ''}`;
  const same = cache.answer(key, ids, stamps);
  if (same) return same;

  const texts: (Buffer | undefined)[] = versions.map(({ id, updated_at }) => cache.get(id, updated_at));
  const missing = ids.filter((_, i) => !texts[i]);
  const written = new Map<number, { version: string; text: Buffer }>();
  for (let from = 0; from < missing.length; from += FETCH_BATCH) {
    const rows = await analysisListRows(db, userId, missing.slice(from, from + FETCH_BATCH));
    for (const row of rows) {
      const text = Buffer.from(analysisText(row, timeZone));
      cache.set(row.id, row.updated_at, text);
      written.set(row.id, { version: row.updated_at, text });
    }
  }
  const parts: Buffer[] = [];
  let whole = true;
  versions.forEach(({ id }, i) => {
    const text = texts[i] ?? written.get(id)?.text;
    // A row removed between the two reads is left out, as if the list had been read after.
    if (text) parts.push(text);
    // a row changed between the two reads: its newer text goes out, but not as this answer's
    whole &&= text !== undefined && (texts[i] !== undefined || written.get(id)?.version === stamps[i]);
  });
  const answer = listAnswer(parts);
  if (whole) cache.keepAnswer(key, ids, stamps, answer);
  return answer;
}
