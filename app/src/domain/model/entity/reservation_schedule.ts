import type { Reservation } from './reservation';

/**
 * When a reservation takes place, and the log's two groups. Days and slots are the clinic's, in Asia/Seoul,
 * which has kept UTC+9 all year since 1988, so a slot's moment is its wall time less nine hours.
 */

const SEOUL_OFFSET_HOURS = 9;

/** How long one slot lasts. */
export const SLOT_MINUTES = 60;

const DAY = /^(\d{4})\D(\d{2})\D(\d{2})/;
const TIME = /^(\d{2}):(\d{2})$/;

/** The moment the reservation begins; undefined when its day or time is not in the service's form. */
export function reservationStart(r: Pick<Reservation, 'resDate' | 'resTime'>): Date | undefined {
  const d = DAY.exec(r.resDate);
  const t = TIME.exec(r.resTime);
  if (!d || !t) return undefined;
  const [y, m, day, h, min] = [d[1], d[2], d[3], t[1], t[2]].map(Number);
  const day0 = new Date(Date.UTC(y, m - 1, day));
  // 2024.02.30 or 25:00 would roll over into another day; such a text names no moment
  if (day0.getUTCFullYear() !== y || day0.getUTCMonth() !== m - 1 || day0.getUTCDate() !== day) return undefined;
  if (h > 23 || min > 59) return undefined;
  return new Date(day0.getTime() + ((h - SEOUL_OFFSET_HOURS) * 60 + min) * 60_000);
}

export function isUpcoming(r: Reservation, now: Date): boolean {
  const start = reservationStart(r);
  return start !== undefined && start.getTime() > now.getTime();
}

/** A booking the patient may still change or cancel here (the service has the last word on the cut-off). */
export function isActionable(r: Reservation, now: Date): boolean {
  return r.status === 'BOOKED' && r.id !== undefined && isUpcoming(r, now);
}

export interface ReservationGroups {
  /** booked and not begun yet, soonest first */
  upcoming: Reservation[];
  /**
   * begun or over, and every cancelled booking, latest first; those whose time cannot be read come last, in the
   * service's order
   */
  past: Reservation[];
}

export function groupReservations(list: readonly Reservation[], now: Date): ReservationGroups {
  const timed = list.map((r, index) => ({ r, index, start: reservationStart(r)?.getTime() }));
  const upcoming = timed.filter((e) => e.r.status !== 'CANCELLED' && e.start !== undefined && e.start > now.getTime());
  const past = timed.filter((e) => !upcoming.includes(e));
  // equal times keep the service's order (Array.prototype.sort is stable)
  upcoming.sort((a, b) => a.start! - b.start!);
  past.sort((a, b) => (b.start ?? -Infinity) - (a.start ?? -Infinity));
  return { upcoming: upcoming.map((e) => e.r), past: past.map((e) => e.r) };
}

/** The mark of a cancelled booking: "취소됨", with the clinic's reason when the clinic cancelled. */
export function cancelledText(r: Reservation): string | undefined {
  if (r.status !== 'CANCELLED') return undefined;
  if (r.cancelledBy === 'CLINIC')
    return r.cancelReason ? `취소됨 (병원 취소: ${r.cancelReason})` : '취소됨 (병원 취소)';
  return '취소됨';
}

/** The mark over a booking in the log: its cancel, or "진료 완료" once the clinic saw the patient. */
export function bookingMarkText(r: Reservation): string | undefined {
  return cancelledText(r) ?? (r.treated ? '진료 완료' : undefined);
}

/** The appointment a booking puts into a calendar; undefined when its time cannot be read. */
export interface ReservationEvent {
  id: string;
  fileName: string;
  sequence: number;
  reminderMinutes: number;
  cancelled?: boolean;
  title: string;
  start: Date;
  end: Date;
  location: string;
  notes: string;
}

/** The calendar reminder: two hours before, as the service's own reminder. */
export const CALENDAR_REMINDER_MINUTES = 120;

const SEQUENCE_EPOCH = Date.UTC(2024, 0, 1);

/**
 * The appointment of a booking. Its identity is the booking's own, so a moved booking's file updates the event
 * it added before and a cancelled one's takes it out; the sequence is the minutes since 2024 at `now`, so each
 * later file outranks an earlier one.
 */
export function reservationEvent(r: Reservation, now: Date = new Date()): ReservationEvent | undefined {
  const start = reservationStart(r);
  if (!start) return undefined;
  const care = r.kind === 'WISDOM' ? '사랑니 진료' : '일반 진료';
  const own = r.id !== undefined ? `booking-${r.id}` : `booking-${start.toISOString().slice(0, 13).replace(/\D/g, '')}`;
  return {
    id: `toravi-${own}@toravi.kr`,
    fileName: r.status === 'CANCELLED' ? `toravi-${own}-cancel` : `toravi-${own}`,
    sequence: Math.max(0, Math.floor((now.getTime() - SEQUENCE_EPOCH) / 60_000)),
    reminderMinutes: CALENDAR_REMINDER_MINUTES,
    cancelled: r.status === 'CANCELLED',
    title: `${r.hospital} ${care} 예약`,
    start,
    end: new Date(start.getTime() + SLOT_MINUTES * 60_000),
    location: r.hospitalAddress ? `${r.hospital}, ${r.hospitalAddress}` : r.hospital,
    notes: `담당의: ${r.doctorName}`,
  };
}
