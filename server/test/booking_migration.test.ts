/*
 * Takes a database only as far as the 003_reservation migration, stores two bookings there, runs
 * the remaining migrations and checks what became of the rows. The test then goes on writing to
 * the migrated table, because the id counter and the slot index show themselves only on later
 * inserts. Each dialect gets the same run on a database of its own, which the hook closes and
 * disposes of.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, nowText, openDatabase } from '../src/db/database.js';
import { migrateThrough, migrateToLatest } from '../src/db/migrate.js';
import { DIALECTS, type TestDatabase, makeTestDatabase } from './helpers.js';
import { seedClinic } from './reservation_fixtures.js';

// Bookings made before bookings had a status come through the change as booked, keeping their
// ids, and the database goes on numbering after them.
describe.each(DIALECTS)('bookings stored before the booking life, on %s', (dialect) => {
  let tdb: TestDatabase | undefined;
  let db: Db | undefined;
  afterEach(async () => {
    // The connection closes before the database under it is disposed of. The optional calls cover
    // a test that failed before either variable was set.
    await db?.destroy();
    await tdb?.dispose();
  });

  it('keeps every booking, booked, with its id', async () => {
    tdb = await makeTestDatabase(dialect);
    db = openDatabase(tdb.setting).db;
    await migrateThrough(db, dialect, '003_reservation');
    await seedClinic(db);
    const doctor = await db.selectFrom('doctors').select(['id', 'hospital_id']).orderBy('id').executeTakeFirstOrThrow();
    const user = await db
      .insertInto('users')
      .values({
        email: 'old@example.com',
        email_key: 'old@example.com',
        password_hash: 'x',
        role: 'patient',
        name: '옛환자',
        birth: '',
        phone: '',
        gender: '',
        address: '',
        address_detail: '',
        created_at: nowText(),
        updated_at: nowText(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const old = {
      user_id: user.id,
      kind: 'NORMAL' as const,
      hospital_id: doctor.hospital_id,
      doctor_id: doctor.id,
      created_at: nowText(),
    };
    // The statement names no status, so the BOOKED read back below can only come from the
    // migrations.
    await sql`insert into reservations (user_id, kind, hospital_id, doctor_id, day, hour, created_at)
      values (${old.user_id}, 'NORMAL', ${old.hospital_id}, ${old.doctor_id}, '2024-05-07', 10, ${old.created_at}),
             (${old.user_id}, 'NORMAL', ${old.hospital_id}, ${old.doctor_id}, '2024-05-07', 11, ${old.created_at})`.execute(
      db,
    );

    await migrateToLatest(db, dialect);
    const rows = await db
      .selectFrom('reservations')
      .select(['id', 'hour', 'status', 'cancelled_by'])
      .orderBy('id')
      .execute();
    expect(rows.map((r) => [Number(r.hour), r.status, r.cancelled_by])).toEqual([
      [10, 'BOOKED', null],
      [11, 'BOOKED', null],
    ]);
    const next = await db
      .insertInto('reservations')
      .values({ ...old, day: '2024-05-08', hour: 10 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A table rebuilt with its counter reset would hand out a low id here, or collide with a kept
    // one.
    expect(next.id).toBeGreaterThan(Number(rows[1]!.id));
    // The slot index covers booked rows only.
    await db.updateTable('reservations').set({ status: 'CANCELLED' }).where('id', '=', rows[0]!.id).execute();
    // Cancelling the first row freed 2024-05-07 at 10, so this insert passes and holds the slot
    // again. The identical insert after it must then fail.
    await db
      .insertInto('reservations')
      .values({ ...old, day: '2024-05-07', hour: 10 })
      .execute();
    await expect(
      db
        .insertInto('reservations')
        .values({ ...old, day: '2024-05-07', hour: 10 })
        .execute(),
    ).rejects.toThrow();
  });
});
