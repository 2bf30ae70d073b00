import { type Static, Type } from '@sinclair/typebox';
import type { Db } from '../db/database.js';
import { dottedFromStored, slotText } from '../domain/slots.js';
import { DoctorJson } from './doctor.js';

// Reservations as the app reads them: "resDate" "yyyy.MM.dd", "resTime" "HH:00", "doctor" with at
// least "name", "agreement" the consent document's file name or null; "status" and the cancel members
// beyond what the app first read.

const NullableText = Type.Union([Type.String(), Type.Null()]);

export const ReservationJson = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  hospital: Type.String(),
  resDate: Type.String(),
  resTime: Type.String(),
  doctor: DoctorJson,
  analysisId: Type.Union([Type.Integer(), Type.Null()]),
  agreement: NullableText,
  createdAt: Type.String(),
  status: Type.Union([Type.Literal('BOOKED'), Type.Literal('CANCELLED')]),
  cancelledBy: Type.Union([Type.Literal('PATIENT'), Type.Literal('CLINIC'), Type.Null()]),
  cancelReason: NullableText,
  cancelledAt: NullableText,
});
export type ReservationJson = Static<typeof ReservationJson>;

/** Staff see whose booking it is. */
export const StaffReservationJson = Type.Object({
  ...ReservationJson.properties,
  patient: Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() }),
});
export type StaffReservationJson = Static<typeof StaffReservationJson>;

/** What a patient learns of everyone's bookings: which doctor is taken when, nothing more. */
export const BookedSlotJson = Type.Object({
  resDate: Type.String(),
  resTime: Type.String(),
  doctor: Type.Object({ name: Type.String() }),
});
export type BookedSlotJson = Static<typeof BookedSlotJson>;

export function reservationQuery(db: Db) {
  return db
    .selectFrom('reservations as r')
    .innerJoin('doctors as d', 'd.id', 'r.doctor_id')
    .innerJoin('hospitals as h', 'h.id', 'r.hospital_id')
    .innerJoin('hospitals as dh', 'dh.id', 'd.hospital_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select([
      'r.id',
      'r.kind',
      'h.name as hospital',
      'r.day',
      'r.hour',
      'r.analysis_id',
      'r.agreement_file',
      'r.created_at',
      'r.status',
      'r.cancelled_by',
      'r.cancel_reason',
      'r.cancelled_at',
      'd.id as doctor_id',
      'd.email as doctor_email',
      'd.name as doctor_name',
      'dh.name as doctor_hospital',
      'd.department as doctor_department',
      'd.position as doctor_position',
      'd.reservation_active as doctor_active',
      'u.id as patient_id',
      'u.name as patient_name',
      'u.email as patient_email',
    ]);
}

export type ReservationQueryRow = Awaited<ReturnType<ReturnType<typeof reservationQuery>['executeTakeFirstOrThrow']>>;

export function toReservation(row: ReservationQueryRow): ReservationJson {
  return {
    id: Number(row.id),
    kind: row.kind,
    hospital: row.hospital,
    resDate: dottedFromStored(row.day),
    resTime: slotText(Number(row.hour)),
    doctor: {
      id: Number(row.doctor_id),
      email: row.doctor_email,
      name: row.doctor_name,
      hospital: row.doctor_hospital,
      department: row.doctor_department,
      position: row.doctor_position,
      reservationActive: Number(row.doctor_active) === 1,
    },
    analysisId: row.analysis_id === null ? null : Number(row.analysis_id),
    agreement: row.agreement_file,
    createdAt: row.created_at,
    status: row.status,
    cancelledBy: row.cancelled_by,
    cancelReason: row.cancel_reason,
    cancelledAt: row.cancelled_at,
  };
}

export function toStaffReservation(row: ReservationQueryRow): StaffReservationJson {
  return {
    ...toReservation(row),
    patient: { id: Number(row.patient_id), name: row.patient_name, email: row.patient_email },
  };
}

export function toBookedSlot(row: ReservationQueryRow): BookedSlotJson {
  return { resDate: dottedFromStored(row.day), resTime: slotText(Number(row.hour)), doctor: { name: row.doctor_name } };
}
