import { TZDate, tz } from '@date-fns/tz';
import { format } from 'date-fns';

// The bookable time: ten hourly slots a day, on today and the 14 days after it, all in the
// clinic's time zone. Days travel as "yyyy.MM.dd", slots as "HH:00"; days are stored "yyyy-MM-dd".

export const FIRST_HOUR = 9;
export const LAST_HOUR = 18;
export const BOOKING_WINDOW_DAYS = 14;

export const SLOTS: readonly string[] = Array.from(
  { length: LAST_HOUR - FIRST_HOUR + 1 },
  (_, i) => `${String(FIRST_HOUR + i).padStart(2, '0')}:00`,
);

/** A calendar day, no time of day, no zone. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

const DOTTED = /^(\d{4})\.(\d{2})\.(\d{2})$/;
const STORED = /^(\d{4})-(\d{2})-(\d{2})$/;

function validDay(year: number, month: number, day: number): Day | undefined {
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

function parseWith(pattern: RegExp, text: string): Day | undefined {
  const m = pattern.exec(text);
  if (!m) return undefined;
  return validDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** "2024.05.03" → the day; undefined for anything else, impossible dates included. */
export function parseDottedDay(text: string): Day | undefined {
  return parseWith(DOTTED, text);
}

export function parseStoredDay(text: string): Day | undefined {
  return parseWith(STORED, text);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function storedDay(d: Day): string {
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
}

export function dottedDay(d: Day): string {
  return `${pad(d.year, 4)}.${pad(d.month)}.${pad(d.day)}`;
}

/** The stored "yyyy-MM-dd" as the app shows it, "yyyy.MM.dd". */
export function dottedFromStored(text: string): string {
  return text.replace(/-/g, '.');
}

/** "10:00" → 10; undefined unless it is one of the ten slots. */
export function parseSlot(text: string): number | undefined {
  const i = SLOTS.indexOf(text);
  return i < 0 ? undefined : FIRST_HOUR + i;
}

export function slotText(hour: number): string {
  return `${pad(hour)}:00`;
}

/** Today in the zone. */
export function todayIn(now: Date, timeZone: string): Day {
  const parsed = parseStoredDay(format(now, 'yyyy-MM-dd', { in: tz(timeZone) }));
  if (!parsed) throw new Error('unreadable day');
  return parsed;
}

function dayNumber(d: Day): number {
  return Date.UTC(d.year, d.month - 1, d.day) / 86_400_000;
}

/** Days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: Day, to: Day): number {
  return dayNumber(to) - dayNumber(from);
}

export function addDays(d: Day, days: number): Day {
  const t = new Date((dayNumber(d) + days) * 86_400_000);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** The moment a slot starts, the day and hour read in the zone. */
export function slotStart(d: Day, hour: number, timeZone: string): Date {
  return new Date(new TZDate(d.year, d.month - 1, d.day, hour, 0, 0, timeZone).getTime());
}

export type SlotRefusal = 'day' | 'window' | 'slot' | 'past';

/**
 * Whether a day and slot can be booked at `now`: the day today..today+14 in the zone, the slot
 * one of the ten, and not already begun. Yields the parsed day and hour, or why not.
 */
export function checkSlot(
  dayText: string,
  slot: string,
  now: Date,
  timeZone: string,
): { ok: true; day: Day; hour: number } | { ok: false; why: SlotRefusal } {
  const day = parseDottedDay(dayText);
  if (!day) return { ok: false, why: 'day' };
  const hour = parseSlot(slot);
  if (hour === undefined) return { ok: false, why: 'slot' };
  const offset = daysBetween(todayIn(now, timeZone), day);
  if (offset < 0 || offset > BOOKING_WINDOW_DAYS) return { ok: false, why: 'window' };
  if (slotStart(day, hour, timeZone).getTime() <= now.getTime()) return { ok: false, why: 'past' };
  return { ok: true, day, hour };
}

/**
 * How many of the stored slots (on `today` or later, in the zone) have not begun at `now`. Every
 * slot of a later day is ahead; only today's need their start worked out, which is the dear part.
 */
export function countNotBegun(
  rows: readonly { day: string; hour: number }[],
  today: string,
  now: Date,
  timeZone: string,
): number {
  let n = 0;
  for (const r of rows) {
    if (r.day > today) n++;
    else if (r.day === today) {
      const day = parseStoredDay(r.day);
      if (day !== undefined && slotStart(day, Number(r.hour), timeZone).getTime() > now.getTime()) n++;
    }
  }
  return n;
}
