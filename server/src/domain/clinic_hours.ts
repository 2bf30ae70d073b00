import type { Db } from '../db/database.js';
import { closedDaysOf } from '../db/queries/closed_days.js';
import { deleteHospitalHours, hospitalHoursOf, insertHospitalHours } from '../db/queries/hospital_hours.js';
import { holidayOn } from './holidays.js';
import { type Day, FIRST_HOUR, LAST_HOUR, addDays, daysBetween, storedDay } from './slots.js';

// Which slots a hospital opens: its weekly hours (the default week until staff set one), minus
// Korean public holidays and the days staff close. Booking and the availability answer both
// read it through closureOf, so what is offered is what is accepted.

/** One weekday: 1 Monday … 7 Sunday; the first and last slot's hour, or null when closed. */
export interface WeekdayHours {
  weekday: number;
  firstHour: number | null;
  lastHour: number | null;
}

export const DEFAULT_WEEK: readonly WeekdayHours[] = [
  ...[1, 2, 3, 4, 5].map((weekday) => ({ weekday, firstHour: FIRST_HOUR, lastHour: LAST_HOUR })),
  { weekday: 6, firstHour: 9, lastHour: 12 },
  { weekday: 7, firstHour: null, lastHour: null },
];

export const WEEKDAY_NAMES = ['월요일', '화요일', '수요일', '목요일', '금요일', '토요일', '일요일'] as const;

/** 1 Monday … 7 Sunday. */
export function isoWeekday(day: Day): number {
  const sunday0 = new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay();
  return sunday0 === 0 ? 7 : sunday0;
}

export async function weeklyHours(db: Db, hospitalId: number): Promise<WeekdayHours[]> {
  const rows = await hospitalHoursOf(db, hospitalId);
  if (rows.length === 0) return DEFAULT_WEEK.map((w) => ({ ...w }));
  return DEFAULT_WEEK.map((fallback) => {
    const row = rows.find((r) => Number(r.weekday) === fallback.weekday);
    if (!row) return { ...fallback };
    return {
      weekday: fallback.weekday,
      firstHour: row.first_hour === null ? null : Number(row.first_hour),
      lastHour: row.last_hour === null ? null : Number(row.last_hour),
    };
  });
}

/** Replaces the hospital's week; `week` holds each weekday once (checked by the caller). */
export async function setWeeklyHours(db: Db, hospitalId: number, week: readonly WeekdayHours[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await deleteHospitalHours(trx, hospitalId);
    await insertHospitalHours(trx, hospitalId, week);
  });
}

/** The hospital's closed days from `from` to `to`, keyed "yyyy-MM-dd", with their reasons. */
export async function closedDaysBetween(db: Db, hospitalId: number, from: Day, to: Day): Promise<Map<string, string>> {
  const rows = await closedDaysOf(db, hospitalId, storedDay(from), storedDay(to));
  return new Map(rows.map((r) => [r.day, r.reason]));
}

/** What a hospital's calendar says of the days it was read for. */
export interface ClinicCalendar {
  week: readonly WeekdayHours[];
  closedDays: ReadonlyMap<string, string>;
}

export type Closure =
  | { reason: 'HOLIDAY'; holiday: string }
  | { reason: 'CLOSED'; why: 'closed_day'; note: string }
  | { reason: 'CLOSED'; why: 'weekday' | 'hours' };

/** Why the hospital takes no booking at that day and hour, or undefined when it is open. */
export function closureOf(calendar: ClinicCalendar, day: Day, hour: number): Closure | undefined {
  const holiday = holidayOn(day);
  if (holiday !== undefined) return { reason: 'HOLIDAY', holiday };
  const note = calendar.closedDays.get(storedDay(day));
  if (note !== undefined) return { reason: 'CLOSED', why: 'closed_day', note };
  const hours = calendar.week.find((w) => w.weekday === isoWeekday(day));
  if (!hours || hours.firstHour === null || hours.lastHour === null) return { reason: 'CLOSED', why: 'weekday' };
  if (hour < hours.firstHour || hour > hours.lastHour) return { reason: 'CLOSED', why: 'hours' };
  return undefined;
}

export async function clinicCalendar(db: Db, hospitalId: number, from: Day, to: Day): Promise<ClinicCalendar> {
  return { week: await weeklyHours(db, hospitalId), closedDays: await closedDaysBetween(db, hospitalId, from, to) };
}

/** Every day from `from` to `to`, both included. */
export function daysFrom(from: Day, to: Day): Day[] {
  return Array.from({ length: Math.max(0, daysBetween(from, to) + 1) }, (_, i) => addDays(from, i));
}
