import type { Insertable } from 'kysely';
import type { Db, DialectName } from '../database.js';
import type { NotificationJobsTable } from '../schema.js';

// The reminders queued for bookings, each due at its time.

export async function insertNotificationJobs(
  db: Db,
  jobs: readonly Insertable<NotificationJobsTable>[],
): Promise<void> {
  await db.insertInto('notification_jobs').values(jobs).execute();
}

export async function deleteJobsOfReservation(db: Db, reservationId: number): Promise<void> {
  await db.deleteFrom('notification_jobs').where('reservation_id', '=', reservationId).execute();
}

/** Drops the jobs queued for the patient's bookings. */
export async function deleteJobsOfUserBookings(db: Db, userId: number): Promise<void> {
  await db
    .deleteFrom('notification_jobs')
    .where('reservation_id', 'in', db.selectFrom('reservations').select('id').where('user_id', '=', userId))
    .execute();
}

/**
 * The due jobs, oldest first, for the caller's transaction to send and delete. On PostgreSQL they
 * are locked and rows another instance holds are skipped, so each job is taken by one transaction
 * only; SQLite serves one process, whose write transaction is claim enough.
 */
export function claimDueJobs(trx: Db, dialect: DialectName, nowIso: string, limit: number) {
  const query = trx
    .selectFrom('notification_jobs')
    .select(['id', 'reservation_id', 'kind'])
    .where('due_at', '<=', nowIso)
    .orderBy('due_at')
    .orderBy('id')
    .limit(limit);
  return (dialect === 'postgres' ? query.forUpdate().skipLocked() : query).execute();
}

export async function deleteNotificationJob(db: Db, id: number): Promise<void> {
  await db.deleteFrom('notification_jobs').where('id', '=', id).execute();
}
