import { demoPatientId } from './accounts.js';
import type { Db } from '../database.js';
import { book, bookingContext } from '../../domain/booking.js';
import { clinicCalendar, closureOf } from '../../domain/clinic_hours.js';
import { BOOKING_WINDOW_DAYS, type Day, addDays, dottedDay, parseSlot, todayIn } from '../../domain/slots.js';
import type { SeedModule } from './types.js';

// The demo patient's bookings, made through the booking code: an ordinary one, and a wisdom-tooth
// one with its consent document when the demo analyses gave the patient a finished analysis. Each
// goes on the first day from its offset on that the doctor's hospital is open at that hour.

/** The first day from `inDays` on, within the booking window, when the slot is open. */
async function openDay(
  db: Db,
  doctorEmail: string,
  today: Day,
  inDays: number,
  resTime: string,
): Promise<Day | undefined> {
  const doctor = await db
    .selectFrom('doctors')
    .select('hospital_id')
    .where('email', '=', doctorEmail)
    .executeTakeFirst();
  const hour = parseSlot(resTime);
  if (!doctor || hour === undefined) return undefined;
  const last = addDays(today, BOOKING_WINDOW_DAYS);
  const calendar = await clinicCalendar(db, Number(doctor.hospital_id), today, last);
  for (let offset = inDays; offset <= BOOKING_WINDOW_DAYS; offset++) {
    const day = addDays(today, offset);
    if (!closureOf(calendar, day, hour)) return day;
  }
  return undefined;
}

const NORMAL = { doctorEmail: 'park.jh@toravi.kr', hospital: '밝은미소치과의원 홍대점', inDays: 3, resTime: '14:00' };
const WISDOM = { doctorEmail: 'kim.sj@toravi.kr', hospital: '토라비치과병원 강남점', inDays: 5, resTime: '10:00' };

export const demoReservations: SeedModule = {
  name: 'demo_reservations',
  demo: true,
  async run({ db, settings, store }) {
    const patientId = await demoPatientId(db, settings);
    const doctors = await db
      .selectFrom('doctors')
      .select('email')
      .where('email', 'in', [NORMAL.doctorEmail, WISDOM.doctorEmail])
      .execute();
    if (patientId === undefined || doctors.length < 2) return;

    const now = new Date();
    const ctx = bookingContext(settings, db, store, () => now);
    const today = todayIn(now, settings.timeZone);

    const normalDay = await openDay(db, NORMAL.doctorEmail, today, NORMAL.inDays, NORMAL.resTime);
    if (normalDay) {
      await book(ctx, patientId, {
        kind: 'NORMAL',
        hospital: NORMAL.hospital,
        resDate: dottedDay(normalDay),
        resTime: NORMAL.resTime,
        doctorEmail: NORMAL.doctorEmail,
        analysisId: 'null',
      });
    }

    const analysis = await db
      .selectFrom('analyses')
      .select('id')
      .where('user_id', '=', patientId)
      .where('state', '=', 'COMPLETE')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    const wisdomDay = await openDay(db, WISDOM.doctorEmail, today, WISDOM.inDays, WISDOM.resTime);
    if (!analysis || !wisdomDay) return;
    await book(ctx, patientId, {
      kind: 'WISDOM',
      hospital: WISDOM.hospital,
      resDate: dottedDay(wisdomDay),
      resTime: WISDOM.resTime,
      doctorEmail: WISDOM.doctorEmail,
      analysisId: String(analysis.id),
    });
  },
};
