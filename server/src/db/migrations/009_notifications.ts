import { sql } from 'kysely';
import { idColumn, type VersionedMigration } from './types.js';

// A patient's notifications, and the reminders still to be sent. A reminder is a row until it is
// sent (then removed in the same transaction that writes its notification), so it survives a
// restart and two instances cannot both send it. Removing a booking's reminders is one delete.

export const migration: VersionedMigration = {
  async up(db, dialect) {
    await db.schema
      .createTable('notifications')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('analysis_id', 'integer', (c) => c.references('analyses.id').onDelete('cascade'))
      .addColumn('reservation_id', 'integer', (c) => c.references('reservations.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('read_at', 'text')
      .execute();
    await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'id']).execute();
    await db.schema.createIndex('notifications_created').on('notifications').column('created_at').execute();

    await db.schema
      .createTable('notification_jobs')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('reservation_id', 'integer', (c) => c.notNull().references('reservations.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('DAY_BEFORE', 'TWO_HOURS')`))
      .addColumn('due_at', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('notification_jobs_once', ['reservation_id', 'kind'])
      .execute();
    await db.schema.createIndex('notification_jobs_due').on('notification_jobs').column('due_at').execute();
  },
};
