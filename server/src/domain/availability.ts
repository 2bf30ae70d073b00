/*
 * Works out, for one doctor over a span of days, which slots can be booked and the first reason
 * each other one cannot. The calendar and the booked slots are read once for the whole span, then
 * every slot is judged in memory. The answer is a snapshot that reserves nothing, so a later
 * booking can still be refused.
 */
import type { Db } from '../db/database.js';
import { bookedSlotsOfDoctor } from '../db/queries/reservations.js';
import { clinicCalendar, closureOf, daysFrom } from './clinic_hours.js';
import {
  BOOKING_WINDOW_DAYS,
  type Day,
  SLOTS,
  daysBetween,
  dottedDay,
  parseSlot,
  slotStart,
  storedDay,
  todayIn,
} from './slots.js';

// Every slot of a doctor's days, open or not and why, from the same rules booking applies. It
// says that a slot is held, never by whom.

export type Unavailable = 'BOOKED' | 'PAST' | 'CLOSED' | 'HOLIDAY' | 'DOCTOR_INACTIVE';

export interface SlotAvailability {
  resDate: string;
  resTime: string;
  available: boolean;
  /**
   * Null exactly when `available` is true.
   */
  reason: Unavailable | null;
  /**
   * Null unless `reason` is "HOLIDAY".
   */
  holiday: string | null;
}

export interface AvailabilityDoctor {
  id: number;
  hospitalId: number;
  active: boolean;
}

export const MAX_AVAILABILITY_DAYS = 31;

export async function availability(
  db: Db,
  doctor: AvailabilityDoctor,
  from: Day,
  to: Day,
  now: Date,
  timeZone: string,
): Promise<SlotAvailability[]> {
  const calendar = await clinicCalendar(db, doctor.hospitalId, from, to);
  const booked = await bookedSlotsOfDoctor(db, doctor.id, storedDay(from), storedDay(to));
  // Keys must match the lookup below: stored day, a space, the hour as a plain number, so "09" and
  // 9 both give "9".
  const held = new Set(booked.map((r) => `${r.day} ${Number(r.hour)}`));
  const today = todayIn(now, timeZone);

  return daysFrom(from, to).flatMap((day) =>
    SLOTS.map((resTime) => {
      const hour = parseSlot(resTime)!;
      const closure = closureOf(calendar, day, hour);
      // The first match wins: a booked slot on a holiday reads "HOLIDAY", and one starting exactly
      // at `now` is already "PAST", booked or not.
      let reason: Unavailable | null = null;
      if (closure) reason = closure.reason;
      // Not open for booking yet.
      else if (daysBetween(today, day) > BOOKING_WINDOW_DAYS) reason = 'CLOSED';
      else if (!doctor.active) reason = 'DOCTOR_INACTIVE';
      else if (slotStart(day, hour, timeZone).getTime() <= now.getTime()) reason = 'PAST';
      else if (held.has(`${storedDay(day)} ${hour}`)) reason = 'BOOKED';
      return {
        resDate: dottedDay(day),
        resTime,
        available: reason === null,
        reason,
        holiday: closure?.reason === 'HOLIDAY' ? closure.holiday : null,
      };
    }),
  );
}
