import { sql } from 'kysely';
import { idColumn, type VersionedMigration } from './types.js';

// Reservations. A slot (doctor, day, hour) is taken at most once: the unique constraint decides
// between concurrent bookings, not a read before the write.
export const migration: VersionedMigration = {
  async up(db, dialect) {
    await db.schema
      .createTable('reservations')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('restrict'))
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('WISDOM', 'NORMAL')`))
      .addColumn('hospital_id', 'integer', (c) => c.notNull().references('hospitals.id').onDelete('restrict'))
      .addColumn('doctor_id', 'integer', (c) => c.notNull().references('doctors.id').onDelete('restrict'))
      // "yyyy-MM-dd" in the clinic's time zone; the hour of the slot's start, 9–18.
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('hour', 'integer', (c) => c.notNull().check(sql`hour between 9 and 18`))
      .addColumn('analysis_id', 'integer', (c) => c.references('analyses.id').onDelete('restrict'))
      .addColumn('agreement_file', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('reservations_slot', ['doctor_id', 'day', 'hour'])
      .execute();
    await db.schema.createIndex('reservations_user').on('reservations').column('user_id').execute();
    await db.schema.createIndex('reservations_day').on('reservations').columns(['day', 'hour']).execute();
  },
};
