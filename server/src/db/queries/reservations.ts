import { type Insertable, NoResultError } from 'kysely';
import type { Db } from '../database.js';
import { precompiled } from '../precompiled.js';
import type { CancelledBy, ReservationsTable } from '../schema.js';
import { noteBookedSlotChange } from './booked_slot_changes.js';

/** Bookings with their hospital, doctor (and the doctor's hospital) and patient. */
function reservationQuery(db: Db) {
  return db
    .selectFrom('reservations as r')
    .innerJoin('doctors as d', 'd.id', 'r.doctor_id')
    .innerJoin('hospitals as h', 'h.id', 'r.hospital_id')
    .innerJoin('hospitals as dh', 'dh.id', 'd.hospital_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin('analyses as a', 'a.id', 'r.analysis_id')
    .select([
      'r.id',
      'r.kind',
      'h.name as hospital',
      'h.address as hospital_address',
      'h.phone as hospital_phone',
      'r.day',
      'r.hour',
      'r.analysis_id',
      'r.agreement_file',
      'r.created_at',
      'r.status',
      'r.cancelled_by',
      'r.cancel_reason',
      'r.cancelled_at',
      'r.desk_flag',
      'r.desk_flag_note',
      'r.desk_flagged_at',
      'a.revised_at as analysis_revised_at',
      'd.id as doctor_id',
      'd.email as doctor_email',
      'd.name as doctor_name',
      'dh.name as doctor_hospital',
      'dh.address as doctor_hospital_address',
      'dh.phone as doctor_hospital_phone',
      'd.department as doctor_department',
      'd.position as doctor_position',
      'd.reservation_active as doctor_active',
      'u.id as patient_id',
      'u.name as patient_name',
      'u.email as patient_email',
      'u.phone as patient_phone',
      'u.birth as patient_birth',
      'r.attendance',
      'r.hospital_id',
    ]);
}

export type ReservationQueryRow = Awaited<ReturnType<ReturnType<typeof reservationQuery>['executeTakeFirstOrThrow']>>;

// Asked for every booking's answer: compiled once (precompiled.ts).
const reservationRowsById = precompiled((db: Db, id: number) => reservationQuery(db).where('r.id', '=', id), [-424243]);

export async function reservationById(db: Db, id: number): Promise<ReservationQueryRow> {
  const row = (await reservationRowsById(db, id))[0];
  if (!row) throw new NoResultError(reservationQuery(db).where('r.id', '=', id).toOperationNode());
  return row;
}

/** A patient's bookings, oldest first, cancelled ones included. */
export function reservationsOfPatient(db: Db, userId: number): Promise<ReservationQueryRow[]> {
  return reservationQuery(db).where('r.user_id', '=', userId).orderBy('r.id').execute();
}

export interface ReservationFilter {
  hospitalId?: number;
  /** Stored "yyyy-MM-dd". */
  day?: string;
  doctorId?: number;
  /** Only bookings that hold their slot, on this stored day or later. */
  bookedFrom?: string;
  /** Stored days from and to (both included), cancelled bookings too. */
  dayFrom?: string;
  dayTo?: string;
}

/** Bookings in the order of their slots. */
export function listReservations(db: Db, filter: ReservationFilter): Promise<ReservationQueryRow[]> {
  let query = reservationQuery(db);
  if (filter.hospitalId !== undefined) query = query.where('r.hospital_id', '=', filter.hospitalId);
  if (filter.day !== undefined) query = query.where('r.day', '=', filter.day);
  if (filter.dayFrom !== undefined) query = query.where('r.day', '>=', filter.dayFrom);
  if (filter.dayTo !== undefined) query = query.where('r.day', '<=', filter.dayTo);
  if (filter.doctorId !== undefined) query = query.where('r.doctor_id', '=', filter.doctorId);
  if (filter.bookedFrom !== undefined) {
    query = query.where('r.status', '=', 'BOOKED').where('r.day', '>=', filter.bookedFrom);
  }
  return query.orderBy('r.day').orderBy('r.hour').orderBy('r.id').execute();
}

/** The hospital a booking is at; undefined when there is no such booking. */
export async function reservationHospital(db: Db, id: number): Promise<number | undefined> {
  const row = await db.selectFrom('reservations').select('hospital_id').where('id', '=', id).executeTakeFirst();
  return row?.hospital_id;
}

/** What an account's removal needs of each of the patient's bookings. */
export function bookingSlotsOfUser(db: Db, userId: number) {
  return db
    .selectFrom('reservations')
    .select(['id', 'day', 'hour', 'status', 'agreement_file'])
    .where('user_id', '=', userId)
    .execute();
}

/** Cancels, by the patient, those of the bookings that still hold their slot. */
export async function cancelBookingsByPatient(db: Db, ids: readonly number[], cancelledAt: string): Promise<void> {
  await db
    .updateTable('reservations')
    .set({ status: 'CANCELLED', cancelled_by: 'PATIENT', cancel_reason: null, cancelled_at: cancelledAt })
    .where('id', 'in', ids)
    .where('status', '=', 'BOOKED')
    .execute();
  await noteBookedSlotChange(db, ids);
}

/** The patient's bookings stay, without their analysis and consent document. */
export async function detachBookingsOfUser(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('reservations')
    .set({ analysis_id: null, agreement_file: null })
    .where('user_id', '=', userId)
    .execute();
}

/** The booked rows at the hour that hold the doctor's slot or the patient's hour, but the one excepted. */
export function bookedAtSlot(
  db: Db,
  slot: { day: string; hour: number; doctorId: number; userId: number; exceptId?: number },
) {
  let query = db
    .selectFrom('reservations')
    .select(['user_id', 'doctor_id'])
    .where('status', '=', 'BOOKED')
    .where('day', '=', slot.day)
    .where('hour', '=', slot.hour)
    .where((eb) => eb.or([eb('doctor_id', '=', slot.doctorId), eb('user_id', '=', slot.userId)]));
  if (slot.exceptId !== undefined) query = query.where('id', '!=', slot.exceptId);
  return query.execute();
}

/** The slots of the patient's booked rows on the stored day or later. */
export const bookedSlotsOfPatientFrom = precompiled(
  (db: Db, userId: number, fromDay: string) =>
    db
      .selectFrom('reservations')
      .select(['day', 'hour'])
      .where('user_id', '=', userId)
      .where('status', '=', 'BOOKED')
      .where('day', '>=', fromDay),
  [-424244, '\u0000from-day'],
);

/** The new booking's id; throws the database's unique violation when its slot or hour is held. */
export async function insertReservation(db: Db, booking: Insertable<ReservationsTable>): Promise<number> {
  const row = await db.insertInto('reservations').values(booking).returning('id').executeTakeFirstOrThrow();
  await noteBookedSlotChange(db, [row.id]);
  return row.id;
}

/** The booking's own columns; with an owner, only when it is theirs. */
export function reservationRowOf(db: Db, id: number, ownerId: number | null) {
  let query = db
    .selectFrom('reservations')
    .select([
      'id',
      'user_id',
      'kind',
      'hospital_id',
      'doctor_id',
      'day',
      'hour',
      'analysis_id',
      'agreement_file',
      'status',
    ])
    .where('id', '=', id);
  if (ownerId !== null) query = query.where('user_id', '=', ownerId);
  return query.executeTakeFirst();
}

/** Cancels the booking while it is booked; whether it was. */
export async function cancelReservation(
  db: Db,
  id: number,
  by: CancelledBy,
  reason: string | null,
  cancelledAt: string,
): Promise<boolean> {
  const result = await db
    .updateTable('reservations')
    .set({ status: 'CANCELLED', cancelled_by: by, cancel_reason: reason, cancelled_at: cancelledAt })
    .where('id', '=', id)
    .where('status', '=', 'BOOKED')
    .executeTakeFirst();
  const cancelled = Number(result.numUpdatedRows) > 0;
  if (cancelled) await noteBookedSlotChange(db, [id]);
  return cancelled;
}

interface ReservationSlot {
  doctorId: number;
  /** Stored "yyyy-MM-dd". */
  day: string;
  hour: number;
}

/**
 * Moves a booked row from the slot it was read at to another (with a new consent document name when
 * given); whether it moved. Throws the database's unique violation when the new slot or hour is held.
 */
export async function moveReservation(
  db: Db,
  id: number,
  from: ReservationSlot,
  to: ReservationSlot & { agreementFile: string | null },
): Promise<boolean> {
  const moved = await db
    .updateTable('reservations')
    .set({
      doctor_id: to.doctorId,
      day: to.day,
      hour: to.hour,
      ...(to.agreementFile ? { agreement_file: to.agreementFile } : {}),
    })
    .where('id', '=', id)
    .where('status', '=', 'BOOKED')
    .where('doctor_id', '=', from.doctorId)
    .where('day', '=', from.day)
    .where('hour', '=', from.hour)
    .executeTakeFirst();
  const done = Number(moved.numUpdatedRows) > 0;
  if (done) await noteBookedSlotChange(db, [id]);
  return done;
}

/** The patient's bookings with their hospital's and doctor's names, oldest first, as the export holds them. */
export function exportedBookingsOfUser(db: Db, userId: number) {
  return db
    .selectFrom('reservations as r')
    .innerJoin('hospitals as h', 'h.id', 'r.hospital_id')
    .innerJoin('doctors as d', 'd.id', 'r.doctor_id')
    .select([
      'r.id',
      'r.kind',
      'r.day',
      'r.hour',
      'r.analysis_id',
      'r.agreement_file',
      'r.status',
      'r.cancelled_by',
      'r.cancel_reason',
      'r.cancelled_at',
      'r.created_at',
      'h.name as hospital',
      'h.address as hospital_address',
      'h.phone as hospital_phone',
      'd.name as doctor',
    ])
    .where('r.user_id', '=', userId)
    .orderBy('r.id')
    .execute();
}

/** What a booking's notifications say of it. */
export function bookingFactsRow(db: Db, id: number) {
  return db
    .selectFrom('reservations as r')
    .innerJoin('doctors as d', 'd.id', 'r.doctor_id')
    .innerJoin('hospitals as h', 'h.id', 'r.hospital_id')
    .select(['r.id', 'r.user_id', 'r.day', 'r.hour', 'r.status', 'd.name as doctor', 'h.name as hospital'])
    .where('r.id', '=', id)
    .executeTakeFirst();
}

/** The consent booking whose document has the name. */
export function wisdomBookingWithAgreement(db: Db, name: string) {
  return db
    .selectFrom('reservations')
    .select(['id', 'user_id'])
    .where('agreement_file', '=', name)
    .where('kind', '=', 'WISDOM')
    .executeTakeFirst();
}

export function bookingAgreementOf(db: Db, id: number) {
  return db.selectFrom('reservations').select(['kind', 'agreement_file']).where('id', '=', id).executeTakeFirst();
}

export async function setBookingAgreement(db: Db, id: number, name: string): Promise<void> {
  await db.updateTable('reservations').set({ agreement_file: name }).where('id', '=', id).execute();
}

/** What a consent document says of its "WISDOM" booking. */
export function consentBookingOf(db: Db, id: number) {
  return db
    .selectFrom('reservations as r')
    .innerJoin('doctors as d', 'd.id', 'r.doctor_id')
    .innerJoin('hospitals as h', 'h.id', 'r.hospital_id')
    .select([
      'r.user_id',
      'r.analysis_id',
      'r.day',
      'r.hour',
      'd.name',
      'd.department',
      'h.name as hospital',
      'h.address as hospital_address',
      'h.phone as hospital_phone',
    ])
    .where('r.id', '=', id)
    .where('r.kind', '=', 'WISDOM')
    .executeTakeFirst();
}

/** The slots the doctor's booked rows hold from one stored day to another. */
export function bookedSlotsOfDoctor(db: Db, doctorId: number, from: string, to: string) {
  return db
    .selectFrom('reservations')
    .select(['day', 'hour'])
    .where('doctor_id', '=', doctorId)
    .where('status', '=', 'BOOKED')
    .where('day', '>=', from)
    .where('day', '<=', to)
    .execute();
}

/** The version (`updated_at`) of the analysis the booking rests on; null for none. */
export async function bookedAnalysisVersion(db: Db, reservationId: number): Promise<string | null> {
  const row = await db
    .selectFrom('reservations')
    .innerJoin('analyses', 'analyses.id', 'reservations.analysis_id')
    .select('analyses.updated_at')
    .where('reservations.id', '=', reservationId)
    .executeTakeFirst();
  return row?.updated_at ?? null;
}
