/**
 * A crowd of bookings for the load suites and benchmarks: an embedded database prepared before the
 * service starts on it (migrated, seeded as a first start seeds it, with extra doctors and patients),
 * and bookings that each take a slot of their own.
 *
 * prepareCrowd(dataDir, n)  the database file in dataDir; `n` bookings, each for a distinct doctor's
 *                           slot and for a patient free at that hour (patients share one password).
 * loginAll(base, emails)    the patients' tokens, logged in through the service.
 */
import path from 'node:path';
import { emailKey } from '../src/domain/account_rules.js';
import { nowText, openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { runSeeds } from '../src/db/seed/index.js';
import { clinicCalendar, closureOf } from '../src/domain/clinic_hours.js';
import { hashPassword } from '../src/domain/passwords.js';
import { FIRST_HOUR, LAST_HOUR, addDays, dottedDay, slotText, todayIn } from '../src/domain/slots.js';
import { loadSettings } from '../src/settings.js';
import { LocalFileStore } from '../src/storage/file_store.js';

export const CROWD_PASSWORD = 'crowd-pass-1234';

export interface CrowdBooking {
  /** index into `patients` */
  patient: number;
  body: { kind: 'NORMAL'; hospital: string; resDate: string; resTime: string; doctorEmail: string; analysisId: 'null' };
}

export interface Crowd {
  file: string;
  /** the service's settings for a start on this database */
  env: Record<string, string>;
  patients: string[];
  /** the patients' account ids, in the order of `patients` */
  patientIds: number[];
  bookings: CrowdBooking[];
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

export async function prepareCrowd(dataDir: string, n: number, patientCount = 200): Promise<Crowd> {
  const env: Record<string, string> = {
    TORAVI_DATA_DIR: dataDir,
    TORAVI_WEB_DIR: path.join(dataDir, 'no-web'),
    TORAVI_CONSOLE_DIR: path.join(dataDir, 'no-console'),
    TORAVI_DEMO_PASSWORD: CROWD_PASSWORD,
    TORAVI_STAFF_PASSWORD: CROWD_PASSWORD,
    TORAVI_AUTH_RATE_MAX: '1000000',
    TORAVI_MAX_UPCOMING: '1000',
  };
  const settings = loadSettings({ ...env, PATH: process.env.PATH });
  if (settings.database.dialect !== 'sqlite') throw new Error('a crowd is prepared on the embedded database');
  const { db, dialect } = openDatabase(settings.database);
  try {
    await migrateToLatest(db, dialect);
    await runSeeds(db, settings, new LocalFileStore(path.join(dataDir, 'files')));

    // The open hours of the first bookable hospital, from tomorrow to the window's end.
    const hospital = await db
      .selectFrom('hospitals as h')
      .innerJoin('doctors as d', 'd.hospital_id', 'h.id')
      .select(['h.id', 'h.name'])
      .where('d.reservation_active', '=', 1)
      .orderBy('h.id')
      .executeTakeFirstOrThrow();
    const first = addDays(todayIn(new Date(), settings.timeZone), 1);
    const last = addDays(first, 12);
    const calendar = await clinicCalendar(db, hospital.id, first, last);
    const open: { day: string; hour: number }[] = [];
    for (let d = first; dottedDay(d) <= dottedDay(last); d = addDays(d, 1)) {
      for (let hour = FIRST_HOUR; hour <= LAST_HOUR; hour++) {
        if (!closureOf(calendar, d, hour)) open.push({ day: dottedDay(d), hour });
      }
    }
    // Booking k takes hour k mod S with doctor k div S; patient k mod P is then at a new hour for
    // every booking as long as n stays within lcm(S, P).
    const hours = open.length;
    let patients = patientCount;
    while ((hours * patients) / gcd(hours, patients) < n) patients++;
    const doctors = Math.ceil(n / hours);

    const now = nowText();
    const doctorEmails: string[] = [];
    for (let i = 0; i < doctors; i++) {
      const email = `crowd.doctor.${i}@clinic.kr`;
      doctorEmails.push(email);
      await db
        .insertInto('doctors')
        .values({
          email,
          name: `의사${i}`,
          hospital_id: hospital.id,
          department: '통합치의학과',
          position: '전문의',
          reservation_active: 1,
          created_at: now,
        })
        .execute();
    }
    const hash = await hashPassword(CROWD_PASSWORD);
    const emails = Array.from({ length: patients }, (_, i) => `crowd.${i}@example.com`);
    await db
      .insertInto('users')
      .values(
        emails.map((email, i) => ({
          email,
          email_key: emailKey(email),
          password_hash: hash,
          name: `환자${i}`,
          birth: '19900101',
          phone: '01012345678',
          gender: 'female',
          address: '서울특별시 중구 세종대로 110',
          address_detail: '101동',
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    const ids = await db.selectFrom('users').select(['id', 'email']).where('email', 'in', emails).execute();
    const idOf = new Map(ids.map((r) => [r.email, Number(r.id)]));
    const patientIds = emails.map((e) => idOf.get(e)!);
    const bookings: CrowdBooking[] = Array.from({ length: n }, (_, k) => {
      const slot = open[k % hours]!;
      return {
        patient: k % patients,
        body: {
          kind: 'NORMAL',
          hospital: hospital.name,
          resDate: slot.day,
          resTime: slotText(slot.hour),
          doctorEmail: doctorEmails[Math.floor(k / hours)]!,
          analysisId: 'null',
        },
      };
    });
    return { file: settings.database.file, env, patients: emails, patientIds, bookings };
  } finally {
    await db.destroy();
  }
}

/** Logs every patient in, a few at a time (the password check is meant to be slow). */
export async function loginAll(base: string, emails: readonly string[]): Promise<string[]> {
  const tokens: string[] = new Array<string>(emails.length);
  let next = 0;
  const one = async () => {
    while (next < emails.length) {
      const i = next++;
      const res = await fetch(`${base}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: emails[i], password: CROWD_PASSWORD }),
      });
      if (res.status !== 200) throw new Error(`login ${emails[i]}: ${res.status} ${await res.text()}`);
      tokens[i] = ((await res.json()) as { data: { token: string } }).data.token;
    }
  };
  await Promise.all(Array.from({ length: 8 }, one));
  return tokens;
}
