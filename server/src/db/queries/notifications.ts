/*
 * Stores, pages, counts, marks and removes notifications, with a null read_at as the sole sign of
 * an unread one. Both marking functions update only rows where it is still null, so the unread
 * count falls and earlier read times stay. Reads and changes for a patient filter on user_id,
 * while the clean-up by age runs across all patients.
 */
import type { Db } from '../database.js';
import type { Insertable } from 'kysely';
import type { NotificationRow, NotificationsTable } from '../schema.js';

// A patient's notifications, newest first; `read_at` is set once, at the first read.

export function notificationPage(db: Db, userId: number, page: number, pageSize: number): Promise<NotificationRow[]> {
  // Pages count from 1: page 3 with a pageSize of 20 skips (3 - 1) * 20 = 40 rows. Descending id
  // stands for newest first.
  return db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
}

export async function unreadNotificationCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  // The count can arrive as a string, as PostgreSQL drivers return bigint that way, hence the
  // conversion.
  return Number(row.count);
}

/** The patient's notification, marked read unless it was already; undefined when it is not theirs. */
export async function readNotification(
  db: Db,
  userId: number,
  id: number,
  readAt: string,
): Promise<NotificationRow | undefined> {
  // A repeated read matches no row here and so keeps the first read time; the select below then
  // returns the row in either case.
  await db
    .updateTable('notifications')
    .set({ read_at: readAt })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .execute();
  return db
    .selectFrom('notifications')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** How many were unread. */
export async function readAllNotifications(db: Db, userId: number, readAt: string): Promise<number> {
  const result = await db
    .updateTable('notifications')
    .set({ read_at: readAt })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  // Kysely reports affected rows as a bigint, which is narrowed to a number for the caller.
  return Number(result.numUpdatedRows);
}

export async function deleteNotificationsOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('notifications').where('user_id', '=', userId).execute();
}

/** Every notification of the patient, oldest first. */
export function notificationsOfUser(db: Db, userId: number): Promise<NotificationRow[]> {
  return db.selectFrom('notifications').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

export async function insertNotification(db: Db, notification: Insertable<NotificationsTable>): Promise<void> {
  await db.insertInto('notifications').values(notification).execute();
}

/** Removes the notifications made before `cutoff`; yields how many. */
export async function deleteNotificationsBefore(db: Db, cutoffIso: string): Promise<number> {
  const result = await db.deleteFrom('notifications').where('created_at', '<', cutoffIso).executeTakeFirst();
  return Number(result.numDeletedRows);
}
