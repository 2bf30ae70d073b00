import { idColumn, type VersionedMigration } from './types.js';

// One row per change to the booked slots (a booking made, cancelled or moved, a doctor renamed),
// written in the change's own transaction. The services keep the patients' booked-slot list in
// memory and catch up from these rows: each change is a new row, so concurrent bookings never
// wait on one another here, and an unchanged list is known from one look at the newest ids.
export const migration: VersionedMigration = {
  async up(db, dialect) {
    await db.schema
      .createTable('booked_slot_changes')
      .addColumn('id', 'integer', idColumn(dialect))
      // null: every booking may read differently (a doctor's name changed)
      .addColumn('reservation_id', 'integer')
      .addColumn('changed_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('booked_slot_changes_at').on('booked_slot_changes').column('changed_at').execute();
  },
};
