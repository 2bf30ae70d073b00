import type { Insertable } from 'kysely';
import type { Db } from '../database.js';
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
