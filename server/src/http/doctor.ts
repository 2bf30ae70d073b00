import { type Static, Type } from '@sinclair/typebox';
import type { DoctorQueryRow } from '../db/queries/doctors.js';
import { phoneText } from '../domain/phone_text.js';

/**
 * A doctor as the app reads it ("email" is sent back as "doctorEmail"), with its id for the console
 * and its hospital's contacts, so that a patient can reach the hospital from the booking screens.
 */
export const DoctorJson = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  hospital: Type.String(),
  hospitalAddress: Type.String(),
  /** Written with hyphens ("02-1234-5678"); empty while the clinic has given none. */
  hospitalPhone: Type.String(),
  department: Type.String(),
  position: Type.String(),
  reservationActive: Type.Boolean(),
});
export type DoctorJson = Static<typeof DoctorJson>;

export function toDoctor(row: DoctorQueryRow): DoctorJson {
  return {
    id: Number(row.id),
    email: row.email,
    name: row.name,
    hospital: row.hospital,
    hospitalAddress: row.hospital_address,
    hospitalPhone: phoneText(row.hospital_phone),
    department: row.department,
    position: row.position,
    reservationActive: Number(row.reservation_active) === 1,
  };
}
