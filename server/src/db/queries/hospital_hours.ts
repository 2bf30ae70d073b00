/*
 * Reads, clears and bulk-inserts the weekday rows of one hospital; the insert resolves no
 * conflicts with rows already there, so replacing a week takes the delete before the insert.
 */
import type { Db } from '../database.js';

// A hospital's weekly hours, one row per weekday it has set (1 Monday … 7 Sunday).

export function hospitalHoursOf(db: Db, hospitalId: number) {
  return db
    .selectFrom('hospital_hours')
    .select(['weekday', 'first_hour', 'last_hour'])
    .where('hospital_id', '=', hospitalId)
    .orderBy('weekday')
    .execute();
}

export async function deleteHospitalHours(db: Db, hospitalId: number): Promise<void> {
  await db.deleteFrom('hospital_hours').where('hospital_id', '=', hospitalId).execute();
}

export async function insertHospitalHours(
  db: Db,
  hospitalId: number,
  week: readonly { weekday: number; firstHour: number | null; lastHour: number | null }[],
): Promise<void> {
  // All days go in as one statement, so week needs at least one entry; null hours are stored as
  // null.
  await db
    .insertInto('hospital_hours')
    .values(
      week.map((w) => ({
        hospital_id: hospitalId,
        weekday: w.weekday,
        first_hour: w.firstHour,
        last_hour: w.lastHour,
      })),
    )
    .execute();
}
