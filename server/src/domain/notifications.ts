import { analysisNumber } from '@toravi/contract';
import type { Db } from '../db/database.js';
import { deleteJobsOfReservation, insertNotificationJobs } from '../db/queries/notification_jobs.js';
import { insertNotification } from '../db/queries/notifications.js';
import { bookingFactsRow } from '../db/queries/reservations.js';
import type { NotificationType, ReminderKind } from '../db/schema.js';
import { addDays, dottedFromStored, parseStoredDay, slotStart, slotText } from './slots.js';

// The patient's notifications, one record per event. Every writer here takes the transaction of
// the event itself, so the record is stored exactly when the event is, never twice, never lost.

export interface NewNotification {
  userId: number;
  type: NotificationType;
  title: string;
  body: string;
  analysisId?: number | null;
  reservationId?: number | null;
  at: Date;
}

export async function recordNotification(trx: Db, n: NewNotification): Promise<void> {
  await insertNotification(trx, {
    user_id: n.userId,
    type: n.type,
    title: n.title,
    body: n.body,
    analysis_id: n.analysisId ?? null,
    reservation_id: n.reservationId ?? null,
    created_at: n.at.toISOString(),
  });
}

export type AnalysisOutcome =
  { state: 'COMPLETE' | 'ZERO'; revised: boolean } | { state: 'UNREADABLE'; note: string; revised: boolean };

/** An analysis got its result (or a corrected one): the patient hears of it once. */
export async function notifyAnalysisOutcome(
  trx: Db,
  analysis: { id: number; userId: number },
  outcome: AnalysisOutcome,
  at: Date,
): Promise<void> {
  const number = analysisNumber(analysis.id);
  const base = { userId: analysis.userId, analysisId: analysis.id, at };
  if (outcome.revised) {
    await recordNotification(trx, {
      ...base,
      type: 'ANALYSIS_REVISED',
      title: `AI 분석 결과가 수정되었습니다 · ${number}`,
      body: outcome.state === 'UNREADABLE' ? outcome.note : '바뀐 분석 결과를 확인하세요',
    });
    return;
  }
  if (outcome.state === 'UNREADABLE') {
    await recordNotification(trx, {
      ...base,
      type: 'ANALYSIS_UNREADABLE',
      title: `사진을 판독할 수 없습니다 · ${number}`,
      body: outcome.note,
    });
    return;
  }
  await recordNotification(trx, {
    ...base,
    type: outcome.state === 'COMPLETE' ? 'ANALYSIS_COMPLETE' : 'ANALYSIS_ZERO',
    title: `AI 분석이 완료되었습니다 · ${number}`,
    body: outcome.state === 'COMPLETE' ? '사랑니 분석 결과를 확인하세요' : '분석 결과 사랑니가 발견되지 않았습니다',
  });
}

export interface BookingFacts {
  id: number;
  userId: number;
  hospital: string;
  doctor: string;
  day: string;
  hour: number;
  booked: boolean;
}

export async function bookingFacts(db: Db, reservationId: number): Promise<BookingFacts | undefined> {
  const row = await bookingFactsRow(db, reservationId);
  if (!row) return undefined;
  return {
    id: Number(row.id),
    userId: Number(row.user_id),
    hospital: row.hospital,
    doctor: row.doctor,
    day: row.day,
    hour: Number(row.hour),
    booked: row.status === 'BOOKED',
  };
}

/** "토라비치과 X점 · 김에이 선생님 · 2024.05.04 10:00" */
export function bookingLine(b: Pick<BookingFacts, 'hospital' | 'doctor' | 'day' | 'hour'>): string {
  return `${b.hospital} · ${b.doctor} 선생님 · ${dottedFromStored(b.day)} ${slotText(b.hour)}`;
}

export type BookingEvent =
  | { kind: 'CONFIRMED' }
  | { kind: 'RESCHEDULED'; before: BookingFacts }
  | { kind: 'CANCELLED' }
  | { kind: 'CANCELLED_BY_CLINIC'; reason: string };

export const BOOKING_TEXTS: Record<BookingEvent['kind'], { type: NotificationType; title: string }> = {
  CONFIRMED: { type: 'BOOKING_CONFIRMED', title: '예약이 확정되었습니다' },
  RESCHEDULED: { type: 'BOOKING_RESCHEDULED', title: '예약이 변경되었습니다' },
  CANCELLED: { type: 'BOOKING_CANCELLED', title: '예약이 취소되었습니다' },
  CANCELLED_BY_CLINIC: { type: 'BOOKING_CANCELLED_BY_CLINIC', title: '병원에서 예약을 취소했습니다' },
};

function bodyOf(event: BookingEvent, line: string): string {
  if (event.kind === 'CANCELLED_BY_CLINIC') return `${line}\n취소 사유: ${event.reason}`;
  // The patient should see at a glance which time was given up and which one holds now.
  if (event.kind === 'RESCHEDULED') return `변경 전: ${bookingLine(event.before)}\n변경 후: ${line}`;
  return line;
}

export interface ReminderClock {
  now: () => Date;
  timeZone: string;
}

/**
 * A booking was made, moved or cancelled (inside that write's transaction): its notification, and
 * its reminders replaced by those of the new time (none once cancelled).
 */
export async function notifyBookingEvent(
  trx: Db,
  clock: ReminderClock,
  reservationId: number,
  event: BookingEvent,
): Promise<void> {
  const facts = await bookingFacts(trx, reservationId);
  if (!facts) throw new Error(`booking ${reservationId} is missing`);
  const texts = BOOKING_TEXTS[event.kind];
  const line = bookingLine(facts);
  const now = clock.now();
  await recordNotification(trx, {
    userId: facts.userId,
    type: texts.type,
    title: texts.title,
    body: bodyOf(event, line),
    reservationId,
    at: now,
  });
  await deleteJobsOfReservation(trx, reservationId);
  if (event.kind === 'CONFIRMED' || event.kind === 'RESCHEDULED') {
    const jobs = reminderTimes(facts, now, clock.timeZone).map((r) => ({
      reservation_id: reservationId,
      kind: r.kind,
      due_at: r.dueAt.toISOString(),
      created_at: now.toISOString(),
    }));
    if (jobs.length > 0) await insertNotificationJobs(trx, jobs);
  }
}

/** Hour in the clinics' zone of the evening reminder on the day before. */
export const DAY_BEFORE_HOUR = 18;
export const TWO_HOURS_MS = 2 * 3_600_000;

/**
 * When a booking's reminders are due: the day before at 18:00 in the zone (at once when the booking
 * is made later than that, but still before its day), and two hours before (at once when closer).
 */
export function reminderTimes(
  b: { day: string; hour: number },
  now: Date,
  timeZone: string,
): { kind: ReminderKind; dueAt: Date }[] {
  const day = parseStoredDay(b.day);
  if (!day) throw new Error(`unreadable stored day ${b.day}`);
  const start = slotStart(day, b.hour, timeZone).getTime();
  const t = now.getTime();
  if (start <= t) return [];
  const times: { kind: ReminderKind; dueAt: Date }[] = [];
  const dayBegins = slotStart(day, 0, timeZone).getTime();
  const twoHours = start - TWO_HOURS_MS;
  if (t < dayBegins) {
    const evening = slotStart(addDays(day, -1), DAY_BEFORE_HOUR, timeZone).getTime();
    times.push({ kind: 'DAY_BEFORE', dueAt: new Date(Math.max(evening, t)) });
  }
  times.push({ kind: 'TWO_HOURS', dueAt: new Date(Math.max(twoHours, t)) });
  return times;
}

export const REMINDER_TEXTS: Record<ReminderKind, { type: NotificationType; title: string }> = {
  DAY_BEFORE: { type: 'REMINDER_DAY_BEFORE', title: '내일 예약이 있습니다' },
  TWO_HOURS: { type: 'REMINDER_TWO_HOURS', title: '곧 예약 시간입니다' },
};
