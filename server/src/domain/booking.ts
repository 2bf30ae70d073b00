import type { Db } from '../db/database.js';
import { isUniqueViolation, nowText } from '../db/database.js';
import { analysisStateOfUser } from '../db/queries/analyses.js';
import { doctorWithHospitalByEmail } from '../db/queries/doctors.js';
import { forgetStoredFile } from '../db/queries/files.js';
import { hospitalPhoneOf } from '../db/queries/hospitals.js';
import { insertNotificationJobs } from '../db/queries/notification_jobs.js';
import {
  bookedAtSlot,
  bookedSlotsOfPatientFrom,
  cancelReservation,
  insertReservation,
  moveReservation,
  reservationRowOf,
} from '../db/queries/reservations.js';
import { lockUserRow } from '../db/queries/users.js';
import type { ReservationKind } from '../db/schema.js';
import type { Settings } from '../settings.js';
import type { FileStore } from '../storage/file_store.js';
import { HIGHEST_ID } from '../http/schemas.js';
import { inTransaction } from './analysis_records.js';
import type { BookingWrite, BookingWriter } from './booking_writer.js';
import { type Closure, WEEKDAY_NAMES, clinicCalendar, closureOf, isoWeekday } from './clinic_hours.js';
import { ConsentDocuments } from './consent_documents.js';
import { Turns } from './turns.js';
import { phoneText } from './phone_text.js';
import {
  BOOKING_TEXTS,
  bookingFacts,
  bookingLine,
  notifyBookingEvent,
  recordNotification,
  reminderTimes,
} from './notifications.js';
import {
  BOOKING_WINDOW_DAYS,
  type Day,
  type SlotRefusal,
  checkSlot,
  countNotBegun,
  dottedDay,
  parseStoredDay,
  slotStart,
  storedDay,
  todayIn,
} from './slots.js';

// A booking's life: made, moved, cancelled. Every change is checked in full before anything is
// stored; the partial unique indexes over booked rows (one per doctor's slot, one per patient's
// day and hour) decide between concurrent requests. A "WISDOM" booking stores the name of its
// consent document with it; the document is built only once the write has won (consent_documents.ts).

export class BookingRefused extends Error {
  constructor(
    readonly statusCode: 400 | 404 | 409,
    message: string,
  ) {
    super(message);
    this.name = 'BookingRefused';
  }
}

/** A booking as the app sends it: six texts, "analysisId" the id's decimal text or "null". */
export interface BookingRequest {
  kind: string;
  hospital: string;
  resDate: string;
  resTime: string;
  doctorEmail: string;
  analysisId?: string | number | null | undefined;
}

/** Where a booking moves to. */
export interface MoveRequest {
  resDate: string;
  resTime: string;
  doctorEmail: string;
}

export interface BookingContext {
  db: Db;
  store: FileStore;
  timeZone: string;
  now: () => Date;
  maxUpcoming: number;
  cancelCutoffHours: number;
  /** Where a booking's write goes on the embedded database; without one, a transaction here. */
  writer: BookingWriter | null;
  /** The checks of a booking and a move, taken in turns where they hold this thread (see turns.ts). */
  turn: <T>(work: () => Promise<T>) => Promise<T>;
}

export function bookingContext(
  settings: Settings,
  db: Db,
  store: FileStore,
  now: () => Date,
  writer: BookingWriter | null = null,
  heldTurn?: <T>(work: () => Promise<T>) => Promise<T>,
): BookingContext {
  // The embedded database answers at once, so its checks hold this thread; PostgreSQL's wait on
  // the network, and its unique indexes decide between instances anyway. A request may hold its
  // turn already (http/booking_turn.ts).
  const turn = heldTurn ?? (settings.database.dialect === 'sqlite' ? bookingTurns.run.bind(bookingTurns) : runNow);
  return {
    db,
    store,
    now,
    timeZone: settings.timeZone,
    maxUpcoming: settings.maxUpcoming,
    cancelCutoffHours: settings.cancelCutoffHours,
    writer,
    turn,
  };
}

function runNow<T>(work: () => Promise<T>): Promise<T> {
  return work();
}

const KINDS: readonly ReservationKind[] = ['WISDOM', 'NORMAL'];

export const SLOT_TAKEN = '이미 예약된 시간입니다. 다른 시간을 선택하세요';

/** A wisdom-tooth booking refused because too many consent documents wait to be built. */
export const BOOKING_BUSY = '지금은 예약 요청이 많아 처리하지 못했습니다. 잠시 후 다시 시도해주세요';

/** The checks of bookings and moves on the embedded database, one at a time (see turns.ts). */
export const bookingTurns = new Turns(1);
export const SAME_HOUR = '같은 날 같은 시간에 이미 다른 예약이 있습니다';
const NOT_FOUND = '예약을 찾을 수 없습니다';
const ALREADY_CANCELLED = '이미 취소된 예약입니다';
const CHANGED_MEANWHILE = '그사이 예약이 바뀌었습니다. 예약 내역을 다시 확인하세요';

const SLOT_MESSAGES: Record<SlotRefusal, string> = {
  day: '예약 날짜는 yyyy.MM.dd 형식의 날짜여야 합니다',
  slot: '예약 시간은 09:00부터 18:00까지의 정시 중 하나여야 합니다',
  window: `예약은 오늘부터 ${BOOKING_WINDOW_DAYS}일 뒤까지만 할 수 있습니다`,
  past: '이미 지난 시간은 예약할 수 없습니다',
};

function closureMessage(closure: Closure, hospital: string, day: Day): string {
  const dotted = dottedDay(day);
  if (closure.reason === 'HOLIDAY') return `${dotted}은(는) 공휴일(${closure.holiday})이라 예약할 수 없습니다`;
  if (closure.why === 'closed_day') return `${hospital}은(는) ${dotted}에 휴진합니다 (${closure.note})`;
  const weekday = WEEKDAY_NAMES[isoWeekday(day) - 1];
  if (closure.why === 'weekday') return `${hospital}은(는) ${weekday}에 진료하지 않습니다`;
  return `${hospital}의 ${weekday} 진료 시간이 아닙니다. 다른 시간을 선택하세요`;
}

function upcomingLimitMessage(max: number): string {
  return `다가오는 예약은 ${max}건까지만 할 수 있습니다. 다른 예약을 취소한 뒤 다시 시도하세요`;
}

/** The analysis id a request names, or null for none; undefined when it is not an id. */
function analysisIdOf(value: BookingRequest['analysisId']): number | null | undefined {
  if (value === undefined || value === null || value === 'null' || value === '') return null;
  const id = typeof value === 'number' ? value : /^[1-9][0-9]{0,9}$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(id) && id > 0 && id <= HIGHEST_ID ? id : undefined;
}

interface BookableDoctor {
  id: number;
  name: string;
  department: string;
  hospitalId: number;
  hospital: string;
}

interface CheckedSlot {
  doctor: BookableDoctor;
  day: Day;
  hour: number;
}

/** The slot, the doctor and the clinic's calendar checked: a slot that exists and can be booked now. */
async function checkBookable(
  ctx: BookingContext,
  req: { resDate: string; resTime: string; doctorEmail: string },
): Promise<CheckedSlot> {
  const slot = checkSlot(req.resDate, req.resTime, ctx.now(), ctx.timeZone);
  if (!slot.ok) throw new BookingRefused(400, SLOT_MESSAGES[slot.why]);

  const email = req.doctorEmail.trim().toLowerCase();
  if (email === '') throw new BookingRefused(400, '담당의를 선택하세요');
  const row = await doctorWithHospitalByEmail(ctx.db, email);
  if (!row) throw new BookingRefused(404, '담당의를 찾을 수 없습니다');
  const doctor: BookableDoctor = {
    id: Number(row.id),
    name: row.name,
    department: row.department,
    hospitalId: Number(row.hospital_id),
    hospital: row.hospital,
  };
  const calendar = await clinicCalendar(ctx.db, doctor.hospitalId, slot.day, slot.day);
  const closure = closureOf(calendar, slot.day, slot.hour);
  if (closure) throw new BookingRefused(400, closureMessage(closure, doctor.hospital, slot.day));
  if (Number(row.reservation_active) !== 1) {
    throw new BookingRefused(400, `담당의 ${doctor.name}은(는) 지금 예약을 받지 않습니다`);
  }
  return { doctor, day: slot.day, hour: slot.hour };
}

/** A doctor's slot as stored. */
interface HeldSlot {
  doctorId: number;
  day: string;
  hour: number;
}

function heldSlotOf(slot: CheckedSlot): HeldSlot {
  return { doctorId: slot.doctor.id, day: storedDay(slot.day), hour: slot.hour };
}

/** Saves making a document for a slot that is plainly gone; the write's indexes decide. */
async function refuseIfHeld(db: Db, userId: number, slot: HeldSlot, exceptId?: number): Promise<void> {
  const rows = await bookedAtSlot(db, { ...slot, userId, exceptId });
  if (rows.some((r) => Number(r.doctor_id) === slot.doctorId)) throw new BookingRefused(409, SLOT_TAKEN);
  if (rows.length > 0) throw new BookingRefused(409, SAME_HOUR);
}

/** Which index a lost write ran into: the patient's own hour, or the doctor's slot. */
async function heldRefusal(db: Db, userId: number, slot: HeldSlot, exceptId?: number): Promise<BookingRefused> {
  try {
    await refuseIfHeld(db, userId, slot, exceptId);
  } catch (err) {
    if (err instanceof BookingRefused) return err;
    throw err;
  }
  return new BookingRefused(409, SLOT_TAKEN);
}

/** The patient's booked slots not yet begun at `now`. */
async function upcomingCount(db: Db, userId: number, now: Date, timeZone: string): Promise<number> {
  const today = storedDay(todayIn(now, timeZone));
  return countNotBegun(await bookedSlotsOfPatientFrom(db, userId, today), today, now, timeZone);
}

/** Takes the patient's row lock, so that two of their bookings are counted one after the other. */
async function lockPatient(trx: Db, userId: number): Promise<void> {
  await lockUserRow(trx, userId);
}

/** Stores the booking and yields its id; throws BookingRefused with the reason otherwise. */
export async function book(ctx: BookingContext, userId: number, req: BookingRequest): Promise<number> {
  const write = await ctx.turn(() => checkBooking(ctx, userId, req));
  try {
    return ctx.writer ? await writeApart(ctx.writer, write, ctx.maxUpcoming) : await writeHere(ctx, write);
  } catch (err) {
    if (isUniqueViolation(err)) throw await heldRefusal(ctx.db, userId, write.reservation);
    throw err;
  }
}

/** Every check that does not need the write lock, and the rows the booking stores, worked out. */
async function checkBooking(ctx: BookingContext, userId: number, req: BookingRequest): Promise<BookingWrite> {
  const { db } = ctx;
  if (!(KINDS as readonly string[]).includes(req.kind)) {
    throw new BookingRefused(400, '진료 구분은 "WISDOM" 또는 "NORMAL"이어야 합니다');
  }
  const kind = req.kind as ReservationKind;
  const analysisId = analysisIdOf(req.analysisId);
  if (analysisId === undefined) throw new BookingRefused(400, '"analysisId"는 분석 번호이거나 "null"이어야 합니다');
  if (kind === 'WISDOM' && analysisId === null) {
    throw new BookingRefused(400, '사랑니 진료 예약에는 완료된 AI 분석이 필요합니다');
  }
  if (kind === 'NORMAL' && analysisId !== null) {
    throw new BookingRefused(400, '일반 진료 예약에는 AI 분석을 지정하지 않습니다');
  }

  const slot = await checkBookable(ctx, req);
  if (slot.doctor.hospital !== req.hospital.trim()) {
    throw new BookingRefused(400, `담당의 ${slot.doctor.name}은(는) ${req.hospital.trim()} 소속이 아닙니다`);
  }

  if (kind === 'WISDOM' && analysisId !== null) {
    const state = await analysisStateOfUser(db, analysisId, userId);
    // Another user's analysis is answered like a missing one.
    if (state === undefined) throw new BookingRefused(404, 'AI 분석을 찾을 수 없습니다');
    if (state !== 'COMPLETE') {
      throw new BookingRefused(400, '사랑니가 발견된 완료된 AI 분석으로만 사랑니 진료를 예약할 수 있습니다');
    }
  }

  await refuseIfHeld(db, userId, heldSlotOf(slot));
  const now = ctx.now();
  if ((await upcomingCount(db, userId, now, ctx.timeZone)) >= ctx.maxUpcoming) {
    throw new BookingRefused(409, upcomingLimitMessage(ctx.maxUpcoming));
  }
  const day = storedDay(slot.day);
  const createdAt = nowText();
  const texts = BOOKING_TEXTS.CONFIRMED;
  const facts = { hospital: slot.doctor.hospital, doctor: slot.doctor.name, day, hour: slot.hour };
  return {
    userId,
    upcoming: {
      fromDay: storedDay(todayIn(now, ctx.timeZone)),
      nowMs: now.getTime(),
      timeZone: ctx.timeZone,
      max: ctx.maxUpcoming,
    },
    reservation: {
      kind,
      hospitalId: slot.doctor.hospitalId,
      doctorId: slot.doctor.id,
      day,
      hour: slot.hour,
      analysisId,
      agreementFile: kind === 'WISDOM' ? ConsentDocuments.newName() : null,
      createdAt,
    },
    notification: { type: texts.type, title: texts.title, body: bookingLine(facts), createdAt: now.toISOString() },
    jobs: reminderTimes(facts, now, ctx.timeZone).map((r) => ({
      kind: r.kind,
      dueAt: r.dueAt.toISOString(),
      createdAt: now.toISOString(),
    })),
  };
}

async function writeApart(writer: BookingWriter, write: BookingWrite, max: number): Promise<number> {
  const stored = await writer.store(write);
  if ('refused' in stored) throw new BookingRefused(409, upcomingLimitMessage(max));
  return stored.reservationId;
}

/** The same write as the writer thread's, as one transaction on this connection. */
async function writeHere(ctx: BookingContext, write: BookingWrite): Promise<number> {
  const r = write.reservation;
  return inTransaction(ctx.db, async (trx) => {
    await lockPatient(trx, write.userId);
    if ((await upcomingCount(trx, write.userId, new Date(write.upcoming.nowMs), ctx.timeZone)) >= ctx.maxUpcoming) {
      throw new BookingRefused(409, upcomingLimitMessage(ctx.maxUpcoming));
    }
    const id = await insertReservation(trx, {
      user_id: write.userId,
      kind: r.kind,
      hospital_id: r.hospitalId,
      doctor_id: r.doctorId,
      day: r.day,
      hour: r.hour,
      analysis_id: r.analysisId,
      agreement_file: r.agreementFile,
      created_at: r.createdAt,
    });
    const n = write.notification;
    await recordNotification(trx, {
      userId: write.userId,
      type: n.type,
      title: n.title,
      body: n.body,
      reservationId: id,
      at: new Date(n.createdAt),
    });
    if (write.jobs.length > 0) {
      await insertNotificationJobs(
        trx,
        write.jobs.map((j) => ({ reservation_id: id, kind: j.kind, due_at: j.dueAt, created_at: j.createdAt })),
      );
    }
    return id;
  });
}

interface OwnBooking {
  id: number;
  userId: number;
  kind: ReservationKind;
  hospitalId: number;
  doctorId: number;
  day: string;
  hour: number;
  analysisId: number | null;
  agreement: string | null;
  status: 'BOOKED' | 'CANCELLED';
}

/** The booking, when it exists and (for a patient) is theirs; someone else's is answered as missing. */
async function bookingOf(db: Db, id: number, ownerId: number | null): Promise<OwnBooking> {
  const row = await reservationRowOf(db, id, ownerId);
  if (!row) throw new BookingRefused(404, NOT_FOUND);
  return {
    id: Number(row.id),
    userId: Number(row.user_id),
    kind: row.kind,
    hospitalId: Number(row.hospital_id),
    doctorId: Number(row.doctor_id),
    day: row.day,
    hour: Number(row.hour),
    analysisId: row.analysis_id === null ? null : Number(row.analysis_id),
    agreement: row.agreement_file,
    status: row.status,
  };
}

/** What decides whether a patient may still change a booking: the service's clock, zone and cut-off. */
export type ChangeRule = Pick<BookingContext, 'now' | 'timeZone' | 'cancelCutoffHours'>;

/** Why a patient may not change or cancel a booking now, or null when they may. */
export function patientChangeBlock(
  rule: ChangeRule,
  booking: Pick<OwnBooking, 'status' | 'day' | 'hour'>,
): 'NOT_BOOKED' | 'PAST' | 'CUT_OFF' | null {
  if (booking.status !== 'BOOKED') return 'NOT_BOOKED';
  const day = parseStoredDay(booking.day);
  if (!day) throw new Error(`unreadable stored day ${booking.day}`);
  const start = slotStart(day, booking.hour, rule.timeZone).getTime();
  const now = rule.now().getTime();
  if (start <= now) return 'PAST';
  if (start - rule.cancelCutoffHours * 3_600_000 <= now) return 'CUT_OFF';
  return null;
}

/** A patient changes a booking only while it is booked and the cut-off is still ahead. */
async function checkPatientMayChange(ctx: BookingContext, booking: OwnBooking, verb: '취소' | '변경'): Promise<void> {
  const block = patientChangeBlock(ctx, booking);
  if (block === 'NOT_BOOKED') throw new BookingRefused(409, ALREADY_CANCELLED);
  if (block === 'PAST') throw new BookingRefused(409, `이미 지난 예약은 ${verb}할 수 없습니다`);
  if (block === 'CUT_OFF') {
    // The patient is sent to the phone: the number goes with the words.
    const phone = phoneText(await hospitalPhoneOf(ctx.db, booking.hospitalId));
    throw new BookingRefused(
      409,
      `예약 시간 ${ctx.cancelCutoffHours}시간 전부터는 앱에서 ${verb}할 수 없습니다. 병원에 연락해주세요` +
        (phone !== '' ? ` (${phone})` : ''),
    );
  }
}

async function markCancelled(db: Db, id: number, by: 'PATIENT' | 'CLINIC', reason: string | null): Promise<void> {
  if (!(await cancelReservation(db, id, by, reason, nowText()))) throw new BookingRefused(409, ALREADY_CANCELLED);
}

/** The patient cancels their own booking, until the cut-off. The consent document stays on record. */
export async function cancelByPatient(ctx: BookingContext, userId: number, id: number): Promise<void> {
  const booking = await bookingOf(ctx.db, id, userId);
  await checkPatientMayChange(ctx, booking, '취소');
  await inTransaction(ctx.db, async (trx) => {
    await markCancelled(trx, id, 'PATIENT', null);
    await notifyBookingEvent(trx, ctx, id, { kind: 'CANCELLED' });
  });
}

/** Staff cancel any booking at any time, saying why. */
export async function cancelByClinic(ctx: BookingContext, id: number, reason: string): Promise<void> {
  const text = reason.trim();
  if (text === '') throw new BookingRefused(400, '취소 사유를 입력하세요');
  await bookingOf(ctx.db, id, null);
  await inTransaction(ctx.db, async (trx) => {
    await markCancelled(trx, id, 'CLINIC', text);
    await notifyBookingEvent(trx, ctx, id, { kind: 'CANCELLED_BY_CLINIC', reason: text });
  });
}

/** Who moves a booking: its patient (held to the cut-off), or the clinic (any time). */
export type Mover = { patientId: number } | 'CLINIC';

/**
 * Moves a booking to another slot of the same hospital: the new slot is won and the old one freed
 * in one write, or nothing changes. A "WISDOM" booking gets a new consent document name for the new
 * time, yielded for the caller to have it built (ConsentDocuments.settle); the old document is
 * removed once the move is stored.
 */
export function reschedule(ctx: BookingContext, mover: Mover, id: number, req: MoveRequest): Promise<string | null> {
  return ctx.turn(() => moveNow(ctx, mover, id, req));
}

async function moveNow(ctx: BookingContext, mover: Mover, id: number, req: MoveRequest): Promise<string | null> {
  const { db, store } = ctx;
  const booking = await bookingOf(db, id, mover === 'CLINIC' ? null : mover.patientId);
  if (mover === 'CLINIC') {
    if (booking.status !== 'BOOKED') throw new BookingRefused(409, ALREADY_CANCELLED);
  } else {
    await checkPatientMayChange(ctx, booking, '변경');
  }
  const userId = booking.userId;
  const slot = await checkBookable(ctx, req);
  if (slot.doctor.hospitalId !== booking.hospitalId) {
    throw new BookingRefused(400, '예약 변경은 같은 병원의 담당의로만 할 수 있습니다');
  }
  if (slot.doctor.id === booking.doctorId && storedDay(slot.day) === booking.day && slot.hour === booking.hour) {
    throw new BookingRefused(400, '지금 예약과 같은 시간입니다. 다른 시간을 선택하세요');
  }
  await refuseIfHeld(db, userId, heldSlotOf(slot), booking.id);

  // A booking whose document was taken away (its picture withdrawn) gets none back by moving.
  const agreement = booking.kind === 'WISDOM' && booking.agreement !== null ? ConsentDocuments.newName() : null;
  try {
    await inTransaction(db, async (trx) => {
      const before = await bookingFacts(trx, booking.id);
      if (!before) throw new BookingRefused(409, CHANGED_MEANWHILE);
      // Only from the slot this request read: a move or cancel that got in first wins.
      const moved = await moveReservation(
        trx,
        booking.id,
        { doctorId: booking.doctorId, day: booking.day, hour: booking.hour },
        { doctorId: slot.doctor.id, day: storedDay(slot.day), hour: slot.hour, agreementFile: agreement },
      );
      if (!moved) throw new BookingRefused(409, CHANGED_MEANWHILE);
      await notifyBookingEvent(trx, ctx, booking.id, { kind: 'RESCHEDULED', before });
      if (agreement && booking.agreement) {
        await forgetStoredFile(trx, 'agreement', booking.agreement);
      }
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw await heldRefusal(db, userId, heldSlotOf(slot), booking.id);
    throw err;
  }
  if (agreement && booking.agreement) await store.remove('agreement', booking.agreement);
  return agreement;
}
