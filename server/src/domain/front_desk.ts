import type { Db } from '../db/database.js';
import { nowText } from '../db/database.js';
import { bookingBlockOf, knownAtHospital, setAttendance, setBookingBlock } from '../db/queries/front_desk.js';
import { type ReservationQueryRow, listReservations, reservationsOfPatient } from '../db/queries/reservations.js';
import type { Attendance } from '../db/schema.js';
import { HttpError, forbidden, notFound } from '../http/envelope.js';
import { type Day, addDays, parseStoredDay, slotStart, storedDay } from './slots.js';

// The front desk's week: bookings of some days, per doctor, found by patient; whether a past
// booking's patient came; a patient's booking history and a stop on their booking.

export const PATIENT_NOT_FOUND = '환자를 찾을 수 없습니다';
export const BOOKING_BLOCKED = '이 계정은 병원 요청으로 지금 예약할 수 없습니다. 병원에 문의해주세요';
export const NOT_YET = '진료 시간이 지난 예약만 내원 여부를 표시할 수 있습니다';
export const WEEK_DAYS_MAX = 31;

/** Digits only, for comparing phones and birth dates however they were typed ("010-1234", "1990.01.01"). */
const digits = (text: string) => text.replace(/\D/g, '');

/**
 * Whether the booking's patient matches every word: a word matches the name (part of it), or,
 * when it has digits, the phone or birth date (part of their digits).
 */
export function patientMatches(
  row: Pick<ReservationQueryRow, 'patient_name' | 'patient_phone' | 'patient_birth'>,
  q: string,
): boolean {
  const words = q.trim().split(/\s+/).filter(Boolean);
  return words.every((word) => {
    if (row.patient_name.toLowerCase().includes(word.toLowerCase())) return true;
    const d = digits(word);
    return d.length > 0 && d.length === word.replace(/[\s.\-/]/g, '').length
      ? digits(row.patient_phone).includes(d) || digits(row.patient_birth).includes(d)
      : false;
  });
}

export interface WeekQuery {
  from: Day;
  days: number;
  doctorId?: number;
  q?: string;
}

/** The hospital's (or every hospital's) bookings from `from` for `days` days, cancelled ones too, by day and hour. */
export async function bookingsOfDays(db: Db, scope: number | null, query: WeekQuery): Promise<ReservationQueryRow[]> {
  const first = storedDay(query.from);
  const last = storedDay(addDays(query.from, query.days - 1));
  const rows = await listReservations(db, {
    dayFrom: first,
    dayTo: last,
    ...(scope !== null ? { hospitalId: scope } : {}),
    ...(query.doctorId !== undefined ? { doctorId: query.doctorId } : {}),
  });
  const q = query.q?.trim();
  return q ? rows.filter((r) => patientMatches(r, q)) : rows;
}

/** Marks whether the patient of a past booking came; null takes the mark off. */
export async function markAttendance(
  db: Db,
  booking: Pick<ReservationQueryRow, 'id' | 'day' | 'hour' | 'status'>,
  attendance: Attendance | null,
  now: Date,
  timeZone: string,
): Promise<void> {
  if (booking.status !== 'BOOKED') throw new HttpError(409, '취소된 예약에는 내원 여부를 표시할 수 없습니다');
  const day = parseStoredDay(booking.day);
  if (!day) throw new Error(`unreadable stored day ${booking.day}`);
  if (slotStart(day, Number(booking.hour), timeZone).getTime() > now.getTime()) throw new HttpError(409, NOT_YET);
  if (!(await setAttendance(db, Number(booking.id), attendance))) {
    throw new HttpError(409, '취소된 예약에는 내원 여부를 표시할 수 없습니다');
  }
}

/** Throws 404 unless the patient exists and, for a scoped account, its hospital knows them. */
export async function checkPatientInScope(db: Db, scope: number | null, patientId: number): Promise<void> {
  if ((await bookingBlockOf(db, patientId)) === undefined) throw notFound(PATIENT_NOT_FOUND);
  if (scope !== null && !(await knownAtHospital(db, patientId, scope))) throw notFound(PATIENT_NOT_FOUND);
}

/** The patient's bookings, newest first; a scoped account sees those at its hospital only. */
export async function bookingHistory(db: Db, scope: number | null, patientId: number): Promise<ReservationQueryRow[]> {
  const rows = await reservationsOfPatient(db, patientId);
  return rows.filter((r) => scope === null || Number(r.hospital_id) === scope).reverse();
}

export async function changeBookingBlock(db: Db, patientId: number, blocked: boolean, reason: string): Promise<void> {
  await setBookingBlock(db, patientId, { blocked, reason: blocked ? reason.trim() || null : null }, nowText());
}

/** Throws 403 with the patient's message when the clinic has stopped the account from booking. */
export async function checkMayBook(db: Db, patientId: number): Promise<void> {
  const block = await bookingBlockOf(db, patientId);
  if (block?.blocked) throw forbidden(BOOKING_BLOCKED);
}
