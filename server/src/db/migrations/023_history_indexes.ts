import { sql } from 'kysely';
import type { VersionedMigration } from './types.js';

// Lists that must cost the same however long the history grows:
// - a picture's analyses are counted on each row of the given-pictures page, newest picture first;
// - the newest change of any analysis tells whether a kept count of the console still holds;
// - the staff list reads the few staff users, not every patient;
// - the booked-slot list reads booked rows from today on, not the booked history before it.
export const migration: VersionedMigration = {
  async up(db) {
    await db.schema.createIndex('analyses_picture').on('analyses').column('picture_id').execute();
    await db.schema.createIndex('analyses_updated').on('analyses').column('updated_at').execute();
    await db.schema.createIndex('tooth_pictures_source').on('tooth_pictures').columns(['source', 'id']).execute();
    await db.schema.createIndex('users_role').on('users').columns(['role', 'id']).execute();
    await db.schema
      .createIndex('reservations_booked_day')
      .on('reservations')
      .columns(['day', 'hour'])
      .where(sql.ref('status'), '=', 'BOOKED')
      .execute();
  },
};
