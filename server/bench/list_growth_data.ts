import { sql } from 'kysely';
import type { Db, DialectName } from '../src/db/database.js';
import { noteBookedSlotChange } from '../src/db/queries/booked_slot_changes.js';
import { type Day, addDays, storedDay } from '../src/domain/slots.js';
import { copyAnalyses } from '../test/analysis_copies.js';

// A clinic network's history of a given size, written straight into a migrated and seeded
// database, for the list benchmarks. The patient asking (the demo patient) has the same rows at
// every size; the history is everyone else's.

export interface HistorySize {
  name: 'small' | 'large';
  /** stored bookings, those in the window included */
  bookings: number;
  /** booked slots from tomorrow on (50 of them on the day `PROBED_DAY` days ahead) */
  inWindow: number;
  /** analyses, each of a picture of its own; one in ten of a picture a hospital gave */
  analyses: number;
  patients: number;
  notifications: number;
}

export const SIZES: readonly HistorySize[] = [
  { name: 'small', bookings: 100, inWindow: 100, analyses: 100, patients: 100, notifications: 100 },
  { name: 'large', bookings: 100_000, inWindow: 5_000, analyses: 100_000, patients: 5_000, notifications: 100_000 },
];

/** The day the console's day list is asked for: 50 bookings at every size. */
export const PROBED_DAY = 3;
const DOCTORS = 50;
const BATCH = 500;
/** Days of the window other than the probed one, for the rest of the booked slots. */
const OTHER_DAYS = [1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14];

async function inBatches<T>(count: number, make: (i: number) => T, insert: (rows: T[]) => Promise<unknown>) {
  for (let from = 0; from < count; from += BATCH) {
    const rows: T[] = [];
    for (let i = from; i < Math.min(count, from + BATCH); i++) rows.push(make(i));
    await insert(rows);
  }
}

export async function writeHistory(db: Db, dialect: DialectName, size: HistorySize, today: Day): Promise<void> {
  const demo = await db
    .selectFrom('users')
    .selectAll()
    .where('email_key', '=', 'demo@toravi.kr')
    .executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  const hospitals = await db.selectFrom('hospitals').select('id').orderBy('id').execute();

  const doctors: { id: number; hospital: number }[] = [];
  await inBatches(
    DOCTORS,
    (i) => ({
      email: `bench.doctor${i}@toravi.kr`,
      name: `의사${i}`,
      department: '구강악안면외과',
      position: '전문의',
      hospital_id: hospitals[i % hospitals.length]!.id,
      reservation_active: 1,
      created_at: now,
    }),
    async (rows) => {
      const made = await db.insertInto('doctors').values(rows).returning(['id', 'hospital_id']).execute();
      for (const d of made) doctors.push({ id: Number(d.id), hospital: Number(d.hospital_id) });
    },
  );

  const patients: number[] = [];
  await inBatches(
    size.patients,
    (i) => ({
      email: `bench.patient${i}@example.com`,
      email_key: `bench.patient${i}@example.com`,
      password_hash: demo.password_hash,
      role: 'patient' as const,
      name: `환자${i}`,
      birth: '1990-01-01',
      phone: `010-0000-${String(i).padStart(4, '0')}`,
      gender: 'F',
      address: '',
      address_detail: '',
      created_at: now,
      updated_at: now,
    }),
    async (rows) => {
      const made = await db.insertInto('users').values(rows).returning('id').execute();
      for (const u of made) patients.push(Number(u.id));
    },
  );
  const patientOf = (i: number) => patients[i % patients.length]!;

  // The demo patient: 20 analyses whatever the size.
  const own = await db.selectFrom('analyses').select('id').where('user_id', '=', demo.id).execute();
  await copyAnalyses(db, demo.id, 20 - own.length);

  // Everyone else's: each analysis of its own picture, a copy of a finished one of the demo's.
  const model = await db
    .selectFrom('analyses')
    .selectAll()
    .where('user_id', '=', demo.id)
    .where('state', '=', 'COMPLETE')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const picture = await db
    .selectFrom('tooth_pictures')
    .selectAll()
    .where('id', '=', model.picture_id)
    .executeTakeFirstOrThrow();
  const start = Date.parse('2023-01-01T00:00:00.000Z');
  const at = (i: number) => new Date(start + i * 60_000).toISOString();
  await inBatches(
    size.analyses,
    (i) => i,
    async (batch) => {
      const { id: _p, ...pictureModel } = picture;
      const given = (i: number) => i % 10 === 0;
      const pictures = await db
        .insertInto('tooth_pictures')
        .values(
          batch.map((i) => ({
            ...pictureModel,
            user_id: patientOf(i),
            source: given(i) ? ('hospital' as const) : ('user' as const),
            hospital_id: given(i) ? hospitals[i % hospitals.length]!.id : null,
            file_name: `bench-${i}.jpg`,
            created_at: at(i),
          })),
        )
        .returning('id')
        .execute();
      const { id: _a, ...analysisModel } = model;
      await db
        .insertInto('analyses')
        .values(
          batch.map((i, k) => ({
            ...analysisModel,
            user_id: patientOf(i),
            picture_id: pictures[k]!.id,
            request_time: at(i),
            response_time: at(i),
            updated_at: at(i),
          })),
        )
        .execute();
    },
  );

  // Each doctor's slot once and each patient's hour once: 50 on the probed day, the rest of the
  // window on the other days, and the past a day of 500 after another.
  const booking = (i: number, dayOffset: number, hour: number, status: 'BOOKED' | 'CANCELLED') => {
    const doctor = doctors[i % DOCTORS]!;
    return {
      user_id: patientOf(i),
      kind: 'NORMAL' as const,
      hospital_id: doctor.hospital,
      doctor_id: doctor.id,
      day: storedDay(addDays(today, dayOffset)),
      hour,
      analysis_id: null,
      agreement_file: null,
      created_at: now,
      status,
      ...(status === 'CANCELLED' ? { cancelled_by: 'PATIENT' as const, cancelled_at: now } : {}),
    };
  };
  await inBatches(
    size.inWindow,
    (i) => {
      const k = Math.floor(i / DOCTORS);
      if (k === 0) return booking(i, PROBED_DAY, 10, 'BOOKED');
      const slot = k - 1;
      return booking(i, OTHER_DAYS[slot % OTHER_DAYS.length]!, 9 + Math.floor(slot / OTHER_DAYS.length), 'BOOKED');
    },
    (rows) => db.insertInto('reservations').values(rows).execute(),
  );
  await inBatches(
    size.bookings - size.inWindow,
    (j) => {
      const k = Math.floor(j / DOCTORS);
      return booking(j, -1 - Math.floor(k / 10), 9 + (k % 10), j % 5 === 4 ? 'CANCELLED' : 'BOOKED');
    },
    (rows) => db.insertInto('reservations').values(rows).execute(),
  );

  const notification = (userId: number, i: number) => ({
    user_id: userId,
    type: 'BOOKING_CONFIRMED' as const,
    title: '예약이 확정되었습니다',
    body: `${i}번째 알림`,
    analysis_id: null,
    reservation_id: null,
    created_at: at(i),
    read_at: i % 3 === 0 ? null : now,
  });
  await inBatches(
    size.notifications,
    (i) => notification(patientOf(i), i),
    (rows) => db.insertInto('notifications').values(rows).execute(),
  );
  await inBatches(
    30,
    (i) => notification(demo.id, i),
    (rows) => db.insertInto('notifications').values(rows).execute(),
  );
  // written behind the service's back: its booked-slot list reads everything anew
  await noteBookedSlotChange(db, null);
  // As a database that has lived with these rows: statistics and visibility map current.
  if (dialect === 'postgres')
    await sql`vacuum analyze users, tooth_pictures, analyses, reservations, notifications`.execute(db);
}
