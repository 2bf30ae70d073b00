import type { VersionedMigration } from './types.js';

// The clinic's daily work: a staff account whose password an ADMIN reset must choose its own at
// the next login; a patient the clinic has stopped from booking; whether a past booking's patient
// came ("ARRIVED") or not ("NO_SHOW").
export const migration: VersionedMigration = {
  async up(db) {
    await db.schema
      .alterTable('staff_accounts')
      .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('users')
      .addColumn('booking_blocked', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('users').addColumn('booking_block_reason', 'text').execute();
    await db.schema.alterTable('reservations').addColumn('attendance', 'text').execute();
  },
};
