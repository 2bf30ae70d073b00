import type { Db } from '../db/database.js';
import { listDoctors } from '../db/queries/doctors.js';
import { type ReservationQueryRow, listReservations } from '../db/queries/reservations.js';
import { type Closure, WEEKDAY_NAMES, closedDaysBetween, closureOf, isoWeekday, weeklyHours } from './clinic_hours.js';
import { type Day, parseStoredDay, storedDay } from './slots.js';

// Bookings still "BOOKED" on slots the clinic has closed since they were made: a closed day, a
// weekday or hours taken out of the week, a public holiday, or a doctor who takes no bookings
// any more. The front desk cancels or moves them from this list.

export interface CoveredBooking {
  row: ReservationQueryRow;
  /** Why the slot is closed now, in the front desk's words. */
  why: string;
}

function closureText(closure: Closure, day: Day): string {
  if (closure.reason === 'HOLIDAY') return `공휴일 (${closure.holiday})`;
  if (closure.why === 'closed_day') return `휴진일 (${closure.note})`;
  if (closure.why === 'weekday') return `${WEEKDAY_NAMES[isoWeekday(day) - 1]} 휴진`;
  return '진료 시간 밖';
}

/** The hospital's booked slots from `from` to `to` (both included) that are closed now, by day and hour. */
export async function coveredBookings(
  db: Db,
  hospitalId: number,
  from: Day,
  to: Day,
  doctorId?: number,
): Promise<CoveredBooking[]> {
  const booked = await listReservations(db, {
    hospitalId,
    bookedFrom: storedDay(from),
    ...(doctorId !== undefined ? { doctorId } : {}),
  });
  const last = storedDay(to);
  const calendar = {
    week: await weeklyHours(db, hospitalId),
    closedDays: await closedDaysBetween(db, hospitalId, from, to),
  };
  const stopped = new Set(
    (await listDoctors(db, hospitalId)).filter((d) => Number(d.reservation_active) !== 1).map((d) => Number(d.id)),
  );
  const covered: CoveredBooking[] = [];
  for (const row of booked) {
    if (row.day > last) continue;
    const day = parseStoredDay(row.day);
    if (!day) continue;
    const closure = closureOf(calendar, day, Number(row.hour));
    if (closure) covered.push({ row, why: closureText(closure, day) });
    else if (stopped.has(Number(row.doctor_id))) covered.push({ row, why: `${row.doctor_name} 예약 중지` });
  }
  return covered;
}
