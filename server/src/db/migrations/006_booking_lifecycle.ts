import { sql } from 'kysely';
import { idColumn, type MigrationDb, type VersionedMigration } from './types.js';
import type { DialectName } from '../database.js';

// Bookings get a life: a status, and who cancelled when and why. Only "BOOKED" rows hold a slot,
// so the slot constraint becomes a partial unique index; a second one keeps a patient to one
// booked slot per day and hour across doctors. Both are partial indexes, which SQLite and
// PostgreSQL read alike. Hospitals get weekly hours and closed days.

const STATUS = sql`status in ('BOOKED', 'CANCELLED')`;
const CANCELLED_BY = sql`cancelled_by is null or cancelled_by in ('PATIENT', 'CLINIC')`;

/** SQLite cannot drop a table constraint: the table is built again without it, rows kept. */
async function rebuildWithoutSlotConstraint(db: MigrationDb, dialect: DialectName): Promise<void> {
  if (dialect === 'postgres') {
    await sql`alter table reservations drop constraint reservations_slot`.execute(db);
    return;
  }
  await db.schema
    .createTable('reservations_next')
    .addColumn('id', 'integer', idColumn(dialect))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('restrict'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('WISDOM', 'NORMAL')`))
    .addColumn('hospital_id', 'integer', (c) => c.notNull().references('hospitals.id').onDelete('restrict'))
    .addColumn('doctor_id', 'integer', (c) => c.notNull().references('doctors.id').onDelete('restrict'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('hour', 'integer', (c) => c.notNull().check(sql`hour between 9 and 18`))
    .addColumn('analysis_id', 'integer', (c) => c.references('analyses.id').onDelete('restrict'))
    .addColumn('agreement_file', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('BOOKED').check(STATUS))
    .addColumn('cancelled_by', 'text', (c) => c.check(CANCELLED_BY))
    .addColumn('cancel_reason', 'text')
    .addColumn('cancelled_at', 'text')
    .execute();
  await sql`insert into reservations_next
    (id, user_id, kind, hospital_id, doctor_id, day, hour, analysis_id, agreement_file, created_at)
    select id, user_id, kind, hospital_id, doctor_id, day, hour, analysis_id, agreement_file, created_at
    from reservations`.execute(db);
  await db.schema.dropTable('reservations').execute();
  await db.schema.alterTable('reservations_next').renameTo('reservations').execute();
  await db.schema.createIndex('reservations_user').on('reservations').column('user_id').execute();
  await db.schema.createIndex('reservations_day').on('reservations').columns(['day', 'hour']).execute();
}

export const migration: VersionedMigration = {
  async up(db, dialect) {
    if (dialect === 'postgres') {
      await db.schema
        .alterTable('reservations')
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('BOOKED').check(STATUS))
        .addColumn('cancelled_by', 'text', (c) => c.check(CANCELLED_BY))
        .addColumn('cancel_reason', 'text')
        .addColumn('cancelled_at', 'text')
        .execute();
    }
    await rebuildWithoutSlotConstraint(db, dialect);
    await db.schema
      .createIndex('reservations_booked_slot')
      .on('reservations')
      .columns(['doctor_id', 'day', 'hour'])
      .unique()
      .where(sql.ref('status'), '=', 'BOOKED')
      .execute();
    await db.schema
      .createIndex('reservations_booked_patient_hour')
      .on('reservations')
      .columns(['user_id', 'day', 'hour'])
      .unique()
      .where(sql.ref('status'), '=', 'BOOKED')
      .execute();

    // One row per weekday once staff set the week; a hospital without rows keeps the default week.
    await db.schema
      .createTable('hospital_hours')
      .addColumn('hospital_id', 'integer', (c) => c.notNull().references('hospitals.id').onDelete('cascade'))
      // 1 Monday … 7 Sunday.
      .addColumn('weekday', 'integer', (c) => c.notNull().check(sql`weekday between 1 and 7`))
      // The first and last bookable slot's hour; both null on a closed weekday.
      .addColumn('first_hour', 'integer', (c) => c.check(sql`first_hour between 9 and 18`))
      .addColumn('last_hour', 'integer', (c) => c.check(sql`last_hour between 9 and 18`))
      .addPrimaryKeyConstraint('hospital_hours_pk', ['hospital_id', 'weekday'])
      .addCheckConstraint(
        'hospital_hours_span',
        sql`(first_hour is null and last_hour is null) or (first_hour is not null and last_hour is not null and first_hour <= last_hour)`,
      )
      .execute();

    await db.schema
      .createTable('closed_days')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('hospital_id', 'integer', (c) => c.notNull().references('hospitals.id').onDelete('cascade'))
      // "yyyy-MM-dd" like reservations.day.
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('closed_days_hospital_day', ['hospital_id', 'day'])
      .execute();
  },
};
