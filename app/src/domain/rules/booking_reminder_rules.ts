import type { Reservation } from '../model/entity/reservation';
import { reservationStart } from '../model/entity/reservation_schedule';

/** One reminder of a booking, to show on the phone at its moment. */
export interface BookingReminder {
  /** stable per booking and kind, so the same reminder is replaced or cancelled, never doubled */
  id: string;
  at: Date;
  title: string;
  body: string;
}

const HOUR = 3_600_000;
/** Seoul keeps UTC+9 all year: 18:00 there is 09:00 UTC. */
const EVENING_UTC_HOUR = 18 - 9;

export function reminderIds(bookingId: number): string[] {
  return [`booking-${bookingId}-day-before`, `booking-${bookingId}-two-hours`];
}

/**
 * The two reminders of a booked, upcoming reservation, as the service sends them: the evening before at 18:00
 * in Seoul and two hours before. Only those still ahead of `now`; none for a cancelled or unreadable booking.
 */
export function bookingReminders(r: Reservation, now: Date): BookingReminder[] {
  const start = reservationStart(r);
  if (r.id === undefined || r.status !== 'BOOKED' || !start) return [];
  // the Seoul day of the start, at 00:00 UTC; start + 9 h lands on that day
  const seoulDay = new Date(start.getTime() + 9 * HOUR);
  const seoulMidnightUtc = Date.UTC(seoulDay.getUTCFullYear(), seoulDay.getUTCMonth(), seoulDay.getUTCDate());
  const evening = new Date(seoulMidnightUtc - 24 * HOUR + EVENING_UTC_HOUR * HOUR);
  const line = `${r.hospital} · ${r.doctorName} 선생님 · ${r.resDate} ${r.resTime}`;
  const [dayBefore, twoHours] = reminderIds(r.id);
  return [
    { id: dayBefore!, at: evening, title: '내일 예약이 있습니다', body: line },
    { id: twoHours!, at: new Date(start.getTime() - 2 * HOUR), title: '곧 예약 시간입니다', body: line },
  ].filter((reminder) => reminder.at.getTime() > now.getTime());
}
