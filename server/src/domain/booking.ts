import type { Db } from '../db/database.js';
import { isUniqueViolation, nowText } from '../db/database.js';
import type { ReservationKind } from '../db/schema.js';
import type { FileStore } from '../storage/file_store.js';
import { inTransaction } from './analysis_records.js';
import { buildConsentDocument } from './consent_document.js';
import { consentInputFor } from './consent_input.js';
import { BOOKING_WINDOW_DAYS, type SlotRefusal, checkSlot, dottedDay, slotText, storedDay } from './slots.js';

// A booking: checked in full before anything is stored, then one insert that the unique slot
// constraint decides. A "WISDOM" booking's consent document is made and stored first and removed
// again when the insert loses, so a refusal leaves neither a row nor a file behind.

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

export interface BookingContext {
  db: Db;
  store: FileStore;
  timeZone: string;
  now: () => Date;
}

const KINDS: readonly ReservationKind[] = ['WISDOM', 'NORMAL'];

export const SLOT_TAKEN = '이미 예약된 시간입니다. 다른 시간을 선택하세요';

const SLOT_MESSAGES: Record<SlotRefusal, string> = {
  day: '예약 날짜는 yyyy.MM.dd 형식의 날짜여야 합니다',
  slot: '예약 시간은 09:00부터 18:00까지의 정시 중 하나여야 합니다',
  window: `예약은 오늘부터 ${BOOKING_WINDOW_DAYS}일 뒤까지만 할 수 있습니다`,
  past: '이미 지난 시간은 예약할 수 없습니다',
};

/** The analysis id a request names, or null for none; undefined when it is not an id. */
function analysisIdOf(value: BookingRequest['analysisId']): number | null | undefined {
  if (value === undefined || value === null || value === 'null' || value === '') return null;
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (!/^\d{1,15}$/.test(value)) return undefined;
  const id = Number(value);
  return id > 0 ? id : undefined;
}

/** Stores the booking and yields its id; throws BookingRefused with the reason otherwise. */
export async function book(ctx: BookingContext, userId: number, req: BookingRequest): Promise<number> {
  const { db, store } = ctx;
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

  const now = ctx.now();
  const slot = checkSlot(req.resDate, req.resTime, now, ctx.timeZone);
  if (!slot.ok) throw new BookingRefused(400, SLOT_MESSAGES[slot.why]);

  const email = req.doctorEmail.trim().toLowerCase();
  if (email === '') throw new BookingRefused(400, '담당의를 선택하세요');
  const doctor = await db
    .selectFrom('doctors')
    .innerJoin('hospitals', 'hospitals.id', 'doctors.hospital_id')
    .select([
      'doctors.id',
      'doctors.name',
      'doctors.department',
      'doctors.reservation_active',
      'hospitals.id as hospital_id',
      'hospitals.name as hospital',
    ])
    .where('doctors.email', '=', email)
    .executeTakeFirst();
  if (!doctor) throw new BookingRefused(404, '담당의를 찾을 수 없습니다');
  if (doctor.hospital !== req.hospital.trim()) {
    throw new BookingRefused(400, `담당의 ${doctor.name}은(는) ${req.hospital.trim()} 소속이 아닙니다`);
  }
  if (Number(doctor.reservation_active) !== 1) {
    throw new BookingRefused(400, `담당의 ${doctor.name}은(는) 지금 예약을 받지 않습니다`);
  }

  const day = storedDay(slot.day);
  if (kind === 'WISDOM' && analysisId !== null) {
    const analysis = await db
      .selectFrom('analyses')
      .select(['state'])
      .where('id', '=', analysisId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // Another user's analysis is answered like a missing one.
    if (!analysis) throw new BookingRefused(404, 'AI 분석을 찾을 수 없습니다');
    if (analysis.state !== 'COMPLETE') {
      throw new BookingRefused(400, '사랑니가 발견된 완료된 AI 분석으로만 사랑니 진료를 예약할 수 있습니다');
    }
  }

  let agreement: string | null = null;
  let agreementSize = 0;
  if (kind === 'WISDOM' && analysisId !== null) {
    // Saves making a document for a slot that is plainly gone; the insert's constraint decides.
    const taken = await db
      .selectFrom('reservations')
      .select('id')
      .where('doctor_id', '=', doctor.id)
      .where('day', '=', day)
      .where('hour', '=', slot.hour)
      .executeTakeFirst();
    if (taken) throw new BookingRefused(409, SLOT_TAKEN);
    const input = await consentInputFor(db, store, {
      userId,
      analysisId,
      booking: {
        hospital: doctor.hospital,
        doctorName: doctor.name,
        department: doctor.department,
        day: dottedDay(slot.day),
        time: slotText(slot.hour),
      },
      issuedAt: now,
      timeZone: ctx.timeZone,
    });
    const bytes = await buildConsentDocument(input);
    agreement = await store.save('agreement', bytes, 'pdf');
    agreementSize = bytes.byteLength;
  }

  try {
    return await inTransaction(db, async (trx) => {
      const created = nowText();
      if (agreement) {
        await trx
          .insertInto('files')
          .values({
            kind: 'agreement',
            name: agreement,
            content_type: 'application/pdf',
            size: agreementSize,
            owner_id: userId,
            created_at: created,
          })
          .execute();
      }
      const row = await trx
        .insertInto('reservations')
        .values({
          user_id: userId,
          kind,
          hospital_id: doctor.hospital_id,
          doctor_id: doctor.id,
          day,
          hour: slot.hour,
          analysis_id: analysisId,
          agreement_file: agreement,
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  } catch (err) {
    if (agreement) await store.remove('agreement', agreement);
    if (isUniqueViolation(err)) throw new BookingRefused(409, SLOT_TAKEN);
    throw err;
  }
}
