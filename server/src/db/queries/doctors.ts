import type { Insertable, Updateable } from 'kysely';
import type { Db } from '../database.js';
import { precompiled } from '../precompiled.js';
import type { DoctorsTable } from '../schema.js';
import { noteBookedSlotChange } from './booked_slot_changes.js';

/** The doctor with the (lower-cased) e-mail, as booking rules need it. */
export async function bookableDoctorByEmail(
  db: Db,
  email: string,
): Promise<{ id: number; hospitalId: number; active: boolean } | undefined> {
  const row = await db
    .selectFrom('doctors')
    .select(['id', 'hospital_id', 'reservation_active'])
    .where('email', '=', email)
    .executeTakeFirst();
  return (
    row && { id: Number(row.id), hospitalId: Number(row.hospital_id), active: Number(row.reservation_active) === 1 }
  );
}

/** Doctors with their hospital's name and contacts, in the order they were added. */
function doctorQuery(db: Db) {
  return db
    .selectFrom('doctors')
    .innerJoin('hospitals', 'hospitals.id', 'doctors.hospital_id')
    .select([
      'doctors.id',
      'doctors.email',
      'doctors.name',
      'hospitals.name as hospital',
      'hospitals.address as hospital_address',
      'hospitals.phone as hospital_phone',
      'doctors.department',
      'doctors.position',
      'doctors.reservation_active',
    ])
    .orderBy('doctors.id');
}

export type DoctorQueryRow = Awaited<ReturnType<ReturnType<typeof doctorQuery>['executeTakeFirstOrThrow']>>;

export function doctorById(db: Db, id: number): Promise<DoctorQueryRow> {
  return doctorQuery(db).where('doctors.id', '=', id).executeTakeFirstOrThrow();
}

/** Every doctor, or those of one hospital. */
export function listDoctors(db: Db, hospitalId: number | null): Promise<DoctorQueryRow[]> {
  const all = doctorQuery(db);
  return (hospitalId === null ? all : all.where('doctors.hospital_id', '=', hospitalId)).execute();
}

/** The doctor with the (lower-cased) e-mail and their hospital, as a booking's checks need them. */
const doctorWithHospitalRows = precompiled(
  (db: Db, email: string) =>
    db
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
      .where('doctors.email', '=', email),
  ['\u0000doctor-email'],
);

export async function doctorWithHospitalByEmail(db: Db, email: string) {
  return (await doctorWithHospitalRows(db, email))[0];
}

/** Throws the database's unique violation when the e-mail is taken. */
export async function insertDoctor(db: Db, doctor: Insertable<DoctorsTable>): Promise<number> {
  const row = await db.insertInto('doctors').values(doctor).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function doctorHospitalId(db: Db, id: number): Promise<number | undefined> {
  const row = await db.selectFrom('doctors').select('hospital_id').where('id', '=', id).executeTakeFirst();
  return row?.hospital_id;
}

/** Throws the database's unique violation when the new e-mail is taken. */
export async function updateDoctorRow(db: Db, id: number, changes: Updateable<DoctorsTable>): Promise<void> {
  if (changes.name === undefined) {
    await db.updateTable('doctors').set(changes).where('id', '=', id).execute();
    return;
  }
  // The booked-slot list names each slot's doctor.
  const write = async (trx: Db) => {
    await trx.updateTable('doctors').set(changes).where('id', '=', id).execute();
    await noteBookedSlotChange(trx, null);
  };
  await (db.isTransaction ? write(db) : db.transaction().execute(write));
}
