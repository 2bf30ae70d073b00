import { type Static, Type } from '@sinclair/typebox';
import type { Db } from '../db/database.js';

/** A doctor as the app reads it ("email" is sent back as "doctorEmail"), with its id for the console. */
export const DoctorJson = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  hospital: Type.String(),
  department: Type.String(),
  position: Type.String(),
  reservationActive: Type.Boolean(),
});
export type DoctorJson = Static<typeof DoctorJson>;

/** Doctors with their hospital's name, in the order they were added. */
export function doctorQuery(db: Db) {
  return db
    .selectFrom('doctors')
    .innerJoin('hospitals', 'hospitals.id', 'doctors.hospital_id')
    .select([
      'doctors.id',
      'doctors.email',
      'doctors.name',
      'hospitals.name as hospital',
      'doctors.department',
      'doctors.position',
      'doctors.reservation_active',
    ])
    .orderBy('doctors.id');
}

export type DoctorQueryRow = Awaited<ReturnType<ReturnType<typeof doctorQuery>['executeTakeFirstOrThrow']>>;

export function toDoctor(row: DoctorQueryRow): DoctorJson {
  return {
    id: Number(row.id),
    email: row.email,
    name: row.name,
    hospital: row.hospital,
    department: row.department,
    position: row.position,
    reservationActive: Number(row.reservation_active) === 1,
  };
}
