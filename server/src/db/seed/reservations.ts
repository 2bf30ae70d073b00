import { demoPatientId } from './accounts.js';
import { book } from '../../domain/booking.js';
import { addDays, dottedDay, todayIn } from '../../domain/slots.js';
import type { SeedModule } from './types.js';

// The demo patient's bookings, made through the booking code: an ordinary one, and a wisdom-tooth
// one with its consent document when the demo analyses gave the patient a finished analysis.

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
    const ctx = { db, store, timeZone: settings.timeZone, now: () => now };
    const today = todayIn(now, settings.timeZone);
    const day = (inDays: number) => dottedDay(addDays(today, inDays));

    await book(ctx, patientId, {
      kind: 'NORMAL',
      hospital: NORMAL.hospital,
      resDate: day(NORMAL.inDays),
      resTime: NORMAL.resTime,
      doctorEmail: NORMAL.doctorEmail,
      analysisId: 'null',
    });

    const analysis = await db
      .selectFrom('analyses')
      .select('id')
      .where('user_id', '=', patientId)
      .where('state', '=', 'COMPLETE')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!analysis) return;
    await book(ctx, patientId, {
      kind: 'WISDOM',
      hospital: WISDOM.hospital,
      resDate: day(WISDOM.inDays),
      resTime: WISDOM.resTime,
      doctorEmail: WISDOM.doctorEmail,
      analysisId: String(analysis.id),
    });
  },
};
