import type { Db } from '../src/db/database.js';

export interface Copies {
  /** whose analyses are copied; the user's own by default */
  from?: number;
  /** the first copy's request time; each next one a minute later */
  start?: Date;
}

/**
 * Gives the user `count` more analyses, copies of existing analyses in turn (their picture, state
 * and stored result). For lists far longer than the review path makes in a test or a benchmark.
 */
export async function copyAnalyses(db: Db, userId: number, count: number, copies: Copies = {}): Promise<void> {
  const start = copies.start ?? new Date('2024-01-01T00:00:00.000Z');
  const models = await db
    .selectFrom('analyses')
    .selectAll()
    .where('user_id', '=', copies.from ?? userId)
    .orderBy('id')
    .limit(count)
    .execute();
  if (models.length === 0) throw new Error('the user has no analysis to copy');
  const BATCH = 400;
  for (let from = 0; from < count; from += BATCH) {
    const rows = [];
    for (let i = from; i < Math.min(count, from + BATCH); i++) {
      const { id: _id, ...model } = models[i % models.length]!;
      const at = new Date(start.getTime() + i * 60_000).toISOString();
      rows.push({
        ...model,
        user_id: userId,
        request_time: at,
        response_time: model.response_time === null ? null : at,
        updated_at: at,
      });
    }
    await db.insertInto('analyses').values(rows).execute();
  }
}
