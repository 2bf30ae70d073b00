import { type Db, nowText } from '../database.js';

// A hospital's closed days, by their stored "yyyy-MM-dd"; one row per hospital and day.

/** Throws the database's unique violation when the day is closed already. */
export async function insertClosedDay(db: Db, hospitalId: number, day: string, reason: string): Promise<void> {
  await db.insertInto('closed_days').values({ hospital_id: hospitalId, day, reason, created_at: nowText() }).execute();
}

/** Whether the day was closed. */
export async function deleteClosedDay(db: Db, hospitalId: number, day: string): Promise<boolean> {
  const result = await db
    .deleteFrom('closed_days')
    .where('hospital_id', '=', hospitalId)
    .where('day', '=', day)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The hospital's closed days from one stored day to another, in order. */
export function closedDaysOf(db: Db, hospitalId: number, from: string, to: string) {
  return db
    .selectFrom('closed_days')
    .select(['day', 'reason'])
    .where('hospital_id', '=', hospitalId)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .orderBy('day')
    .execute();
}
