import type { Db } from '../db/database.js';
import { isUniqueViolation, nowText } from '../db/database.js';
import { doctorHospitalId, insertDoctor, updateDoctorRow } from '../db/queries/doctors.js';
import { hospitalIdByName } from '../db/queries/hospitals.js';
import { emailRule } from './account_rules.js';
import { josa } from 'es-hangul';

// Staff keep the doctors: who they are, where they work and whether they take bookings. A doctor's
// e-mail is its identity towards the app, so it stays unique (lower-cased).

export class DoctorRefused extends Error {
  constructor(
    readonly statusCode: 400 | 403 | 404 | 409,
    message: string,
  ) {
    super(message);
    this.name = 'DoctorRefused';
  }
}

export interface DoctorFields {
  email: string;
  name: string;
  /** The hospital's name, as the app shows it. */
  hospital: string;
  department: string;
  position: string;
  reservationActive: boolean;
}

const EMAIL_TAKEN = '이미 등록된 의사 이메일입니다';
const NOT_FOUND = '의사를 찾을 수 없습니다';
const OTHER_HOSPITAL = '이 계정은 맡은 병원의 의사만 등록하거나 옮길 수 있습니다';

/** `scope`: the one hospital a staff account works for; null: every hospital. */
function checkScope(scope: number | null, hospital: number): void {
  if (scope !== null && hospital !== scope) throw new DoctorRefused(403, OTHER_HOSPITAL);
}

async function hospitalId(db: Db, name: string): Promise<number> {
  const id = await hospitalIdByName(db, name.trim());
  if (id === undefined)
    throw new DoctorRefused(404, `병원 "${name.trim()}"${josa.pick(name.trim(), '을/를')} 찾을 수 없습니다`);
  return id;
}

function checked(fields: Partial<DoctorFields>): Partial<DoctorFields> {
  const out: Partial<DoctorFields> = { ...fields };
  if (fields.email !== undefined) {
    const refusal = emailRule(fields.email);
    if (refusal) throw new DoctorRefused(400, refusal);
    out.email = fields.email.trim().toLowerCase();
  }
  if (fields.name !== undefined) {
    out.name = fields.name.trim();
    if (out.name === '') throw new DoctorRefused(400, '의사 이름을 입력하세요');
  }
  if (fields.department !== undefined) out.department = fields.department.trim();
  if (fields.position !== undefined) out.position = fields.position.trim();
  return out;
}

/** Adds a doctor; yields its id. */
export async function createDoctor(db: Db, fields: DoctorFields, scope: number | null = null): Promise<number> {
  const f = checked(fields) as DoctorFields;
  const hospital = await hospitalId(db, f.hospital);
  checkScope(scope, hospital);
  try {
    return await insertDoctor(db, {
      email: f.email,
      name: f.name,
      hospital_id: hospital,
      department: f.department,
      position: f.position,
      reservation_active: f.reservationActive ? 1 : 0,
      created_at: nowText(),
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new DoctorRefused(409, EMAIL_TAKEN);
    throw err;
  }
}

/** Changes the given members of a doctor; its bookings keep the hospital they were made at. */
export async function updateDoctor(
  db: Db,
  id: number,
  fields: Partial<DoctorFields>,
  scope: number | null = null,
): Promise<void> {
  const f = checked(fields);
  const current = await doctorHospitalId(db, id);
  // To an account of another hospital the doctor does not exist.
  if (current === undefined || (scope !== null && current !== scope)) throw new DoctorRefused(404, NOT_FOUND);
  const movedTo = f.hospital !== undefined ? await hospitalId(db, f.hospital) : undefined;
  if (movedTo !== undefined) checkScope(scope, movedTo);
  const set = {
    ...(f.email !== undefined ? { email: f.email } : {}),
    ...(f.name !== undefined ? { name: f.name } : {}),
    ...(movedTo !== undefined ? { hospital_id: movedTo } : {}),
    ...(f.department !== undefined ? { department: f.department } : {}),
    ...(f.position !== undefined ? { position: f.position } : {}),
    ...(f.reservationActive !== undefined ? { reservation_active: f.reservationActive ? 1 : 0 } : {}),
  };
  if (Object.keys(set).length === 0) return;
  try {
    await updateDoctorRow(db, id, set);
  } catch (err) {
    if (isUniqueViolation(err)) throw new DoctorRefused(409, EMAIL_TAKEN);
    throw err;
  }
}
