import type { VersionedMigration } from './types.js';
import { idColumn } from './types.js';

// What follows a correction or a withdrawn picture: a booking can carry a mark for the front desk;
// a consent document a booking no longer points at is kept for the clinic (listed per booking);
// a file can be withheld from patients while the clinic keeps it; a hospital picture (and every
// analysis of it) can be withdrawn with a reason; and two readings of one picture that disagree
// name each other with the reason given.
export const migration: VersionedMigration = {
  async up(db, dialect) {
    // One column a statement: SQLite adds no more at once.
    for (const column of ['desk_flag', 'desk_flag_note', 'desk_flagged_at']) {
      await db.schema.alterTable('reservations').addColumn(column, 'text').execute();
    }
    await db.schema
      .createTable('earlier_agreements')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('reservation_id', 'integer', (c) => c.notNull().references('reservations.id').onDelete('cascade'))
      .addColumn('file_name', 'text', (c) => c.notNull())
      .addColumn('replaced_at', 'text', (c) => c.notNull())
      .addColumn('cause', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('earlier_agreements_reservation')
      .on('earlier_agreements')
      .columns(['reservation_id', 'id'])
      .execute();
    await db.schema.alterTable('files').addColumn('withheld_at', 'text').execute();
    await db.schema.alterTable('tooth_pictures').addColumn('withdrawn_at', 'text').execute();
    await db.schema.alterTable('tooth_pictures').addColumn('withdrawn_reason', 'text').execute();
    await db.schema.alterTable('tooth_pictures').addColumn('withdrawn_by', 'integer').execute();
    await db.schema.alterTable('analyses').addColumn('withdrawn_at', 'text').execute();
    await db.schema
      .createTable('same_picture_notes')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('analysis_id', 'integer', (c) => c.notNull().references('analyses.id').onDelete('cascade'))
      .addColumn('version_id', 'integer', (c) => c.notNull())
      .addColumn('other_analysis_id', 'integer', (c) => c.notNull().references('analyses.id').onDelete('cascade'))
      .addColumn('other_version_id', 'integer')
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('same_picture_notes_analysis').on('same_picture_notes').column('analysis_id').execute();
    await db.schema
      .createIndex('same_picture_notes_other')
      .on('same_picture_notes')
      .column('other_analysis_id')
      .execute();
  },
};
