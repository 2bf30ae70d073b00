import { type Static, Type } from '@sinclair/typebox';
import { analysisNumber } from '@toravi/contract';
import type { EarlierAgreementRow } from '../db/queries/booking_marks.js';
import type { ReservationQueryRow } from '../db/queries/reservations.js';
import { dottedFromStored, slotText } from '../domain/slots.js';
import { DoctorJson } from './doctor.js';
import { NullableId, NullableText, PatientRef } from './schemas.js';
import { phoneText } from '../domain/phone_text.js';
import { type ChangeRule, patientChangeBlock } from '../domain/booking.js';

// Reservations as the app reads them: "resDate" "yyyy.MM.dd", "resTime" "HH:00", "doctor" with at
// least "name", "agreement" the consent document's file name or null; "status" and the cancel members
// beyond what the app first read.

const BookingJson = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  hospital: Type.String(),
  /** The booked hospital's contacts as they are now (staff may change them). */
  hospitalAddress: Type.String(),
  hospitalPhone: Type.String(),
  resDate: Type.String(),
  resTime: Type.String(),
  doctor: DoctorJson,
  analysisId: NullableId,
  agreement: NullableText,
  createdAt: Type.String(),
  status: Type.Union([Type.Literal('BOOKED'), Type.Literal('CANCELLED')]),
  cancelledBy: Type.Union([Type.Literal('PATIENT'), Type.Literal('CLINIC'), Type.Null()]),
  cancelReason: NullableText,
  cancelledAt: NullableText,
  /** The front desk marked the patient as come: the booking log says "진료 완료". */
  treated: Type.Boolean(),
});
type BookingJson = Static<typeof BookingJson>;

/**
 * A patient's booking, with what the service itself decides of it: whether the patient may still change or
 * cancel it in the app, and the cut-off in hours, so that the app marks what the service would refuse.
 */
export const ReservationJson = Type.Object({
  ...BookingJson.properties,
  changeable: Type.Boolean(),
  cancelCutoffHours: Type.Integer({ minimum: 0 }),
});
export type ReservationJson = Static<typeof ReservationJson>;

const DeskFlagJson = Type.Object({
  kind: Type.Union([Type.Literal('NO_TOOTH'), Type.Literal('UNREADABLE'), Type.Literal('PICTURE_WITHDRAWN')]),
  note: Type.String(),
  at: Type.String(),
});

const EarlierAgreementJson = Type.Object({
  fileName: Type.String(),
  replacedAt: Type.String(),
  cause: Type.Union([Type.Literal('ANALYSIS_REVISED'), Type.Literal('PICTURE_WITHDRAWN')]),
});

/**
 * Staff see whose booking it is, the analysis it rests on and when that changed after the booking,
 * what the front desk should look at, and the consent documents it pointed at before.
 */
export const StaffReservationJson = Type.Object({
  ...BookingJson.properties,
  patient: Type.Object({ ...PatientRef.properties, phone: Type.String(), birth: Type.String() }),
  /** Marked on a past booking: came ("ARRIVED") or not ("NO_SHOW"); null until marked. */
  attendance: Type.Union([Type.Literal('ARRIVED'), Type.Literal('NO_SHOW'), Type.Null()]),
  analysisNumber: NullableText,
  /** The analysis's last correction when it came after the booking was made; else null. */
  analysisRevisedAt: NullableText,
  deskFlag: Type.Union([DeskFlagJson, Type.Null()]),
  earlierAgreements: Type.Array(EarlierAgreementJson),
});
export type StaffReservationJson = Static<typeof StaffReservationJson>;

/** What a patient learns of everyone's bookings: which doctor is taken when, nothing more. */
export const BookedSlotJson = Type.Object({
  resDate: Type.String(),
  resTime: Type.String(),
  doctor: Type.Object({ name: Type.String() }),
});
export type BookedSlotJson = Static<typeof BookedSlotJson>;

function toBooking(row: ReservationQueryRow): BookingJson {
  return {
    id: Number(row.id),
    kind: row.kind,
    hospital: row.hospital,
    hospitalAddress: row.hospital_address,
    hospitalPhone: phoneText(row.hospital_phone),
    resDate: dottedFromStored(row.day),
    resTime: slotText(Number(row.hour)),
    doctor: {
      id: Number(row.doctor_id),
      email: row.doctor_email,
      name: row.doctor_name,
      hospital: row.doctor_hospital,
      hospitalAddress: row.doctor_hospital_address,
      hospitalPhone: phoneText(row.doctor_hospital_phone),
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
    treated: row.attendance === 'ARRIVED',
  };
}

export function toReservation(row: ReservationQueryRow, rule: ChangeRule): ReservationJson {
  const block = patientChangeBlock(rule, { status: row.status, day: row.day, hour: Number(row.hour) });
  return { ...toBooking(row), changeable: block === null, cancelCutoffHours: rule.cancelCutoffHours };
}

export function toStaffReservation(
  row: ReservationQueryRow,
  earlier: readonly EarlierAgreementRow[] = [],
): StaffReservationJson {
  const revised = row.analysis_revised_at;
  return {
    ...toBooking(row),
    patient: {
      id: Number(row.patient_id),
      name: row.patient_name,
      email: row.patient_email,
      phone: row.patient_phone,
      birth: row.patient_birth,
    },
    attendance: row.attendance,
    analysisNumber: row.analysis_id === null ? null : analysisNumber(Number(row.analysis_id)),
    analysisRevisedAt: revised !== null && revised > row.created_at ? revised : null,
    deskFlag:
      row.desk_flag === null
        ? null
        : { kind: row.desk_flag, note: row.desk_flag_note ?? '', at: row.desk_flagged_at ?? '' },
    earlierAgreements: earlier
      .filter((e) => Number(e.reservation_id) === Number(row.id))
      .map((e) => ({ fileName: e.file_name, replacedAt: e.replaced_at, cause: e.cause })),
  };
}

export function toBookedSlot(row: ReservationQueryRow): BookedSlotJson {
  return { resDate: dottedFromStored(row.day), resTime: slotText(Number(row.hour)), doctor: { name: row.doctor_name } };
}
