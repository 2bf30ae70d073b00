import type { Db } from '../db/database.js';
import { hasAnalysisOfPicture } from '../db/queries/analyses.js';
import { forgetFileNamed } from '../db/queries/files.js';
import { hospitalById, hospitalByName } from '../db/queries/hospitals.js';
import {
  deletePicture,
  givenPictureCount,
  givenPictureFileName,
  givenPicturePage,
} from '../db/queries/tooth_pictures.js';
import { isPatientOfHospital, patientByEmailKey, patientById, patientsMatching } from '../db/queries/users.js';
import type { FileStore } from '../storage/file_store.js';
import { emailKey } from './account_rules.js';
import type { KeptCounts } from './kept_counts.js';
import { readSearch } from './analysis_search.js';

// The pictures a hospital gives its patients, as the console keeps them: given to a patient found
// by the finder, for a hospital of the service's list; listed and taken back by the staff of that
// hospital (an account scoped to one hospital sees only its own).

export class PictureRefused extends Error {
  constructor(
    readonly statusCode: 400 | 403 | 404 | 409,
    message: string,
  ) {
    super(message);
    this.name = 'PictureRefused';
  }
}

export const PICTURE_NOT_FOUND = '사진을 찾을 수 없습니다';
export const PICTURES_PAGE_SIZE = 20;
/** The finder shows this many patients; a longer search narrows them. */
export const FINDER_LIMIT = 20;

export interface Patient {
  id: number;
  name: string;
  email: string;
  birth: string;
  phone: string;
}

/**
 * Patients whose name, e-mail, birth date or phone holds the text; none for a blank text. A scoped
 * account finds only patients its hospital knows: a picture given there, or a booking there.
 */
export async function findPatients(db: Db, q: string | undefined, scope: number | null): Promise<Patient[]> {
  const search = readSearch(q);
  if (!search) return [];
  return patientsMatching(db, search, FINDER_LIMIT, scope);
}

export const NOT_OUR_PATIENT =
  '이 계정은 맡은 병원의 환자(이 병원의 사진, 분석 또는 예약이 있는 환자)에게만 사진을 줄 수 있습니다. 환자 찾기에서 다시 골라주세요';

/**
 * The patient a picture is given to: picked in the finder (id), or named by e-mail. A scoped account
 * gives only to patients its hospital knows, the ones its finder shows; to it, an account that does
 * not exist is answered the same, so the refusal tells nothing of other hospitals' patients.
 */
export async function patientFor(
  db: Db,
  scope: number | null,
  ref: { patientId?: number; email?: string },
): Promise<Patient> {
  let found: Patient | undefined;
  if (ref.patientId !== undefined) found = await patientById(db, ref.patientId);
  else if (ref.email !== undefined) found = await patientByEmailKey(db, emailKey(ref.email));
  else throw new PictureRefused(400, '사진을 줄 환자를 찾아 골라주세요');
  if (scope !== null && !(found && (await isPatientOfHospital(db, found.id, scope)))) {
    throw new PictureRefused(403, NOT_OUR_PATIENT);
  }
  if (!found) throw new PictureRefused(404, '환자를 찾을 수 없습니다. 환자 찾기에서 다시 골라주세요');
  return found;
}

/**
 * The hospital of the service's list the picture is given for (by id, or by its exact name); a
 * scoped account gives pictures for its own hospital only.
 */
export async function hospitalFor(
  db: Db,
  scope: number | null,
  ref: { hospitalId?: number; name?: string },
): Promise<{ id: number; name: string }> {
  let found: { id: number; name: string } | undefined;
  if (ref.hospitalId !== undefined) found = await hospitalById(db, ref.hospitalId);
  else if (ref.name !== undefined) found = await hospitalByName(db, ref.name.trim());
  else throw new PictureRefused(400, '병원을 병원 목록에서 골라주세요');
  if (!found) throw new PictureRefused(400, '병원 목록에 없는 병원입니다. 병원 목록에서 골라주세요');
  if (scope !== null && found.id !== scope) {
    throw new PictureRefused(403, '이 계정은 맡은 병원의 사진만 올릴 수 있습니다');
  }
  return { id: Number(found.id), name: found.name };
}

export interface GivenPictureRow {
  id: number;
  file_name: string;
  hospital: string;
  hospital_id: number | null;
  film_date: string;
  primary_care_doctor_name: string;
  chart_number: string;
  width: number;
  height: number;
  created_at: string;
  patient_id: number;
  patient_name: string;
  patient_email: string;
  patient_birth: string;
  patient_phone: string;
  analyses: number | string;
  withdrawn_at: string | null;
  withdrawn_reason: string | null;
}

/**
 * Hospital pictures newest first, a page at a time, with the count of all that match; the search
 * is the patient's name, e-mail, birth date or phone, or the chart number.
 */
export async function listGivenPictures(
  db: Db,
  scope: number | null,
  q: string | undefined,
  page: number,
  counts?: KeptCounts,
): Promise<{ rows: GivenPictureRow[]; total: number }> {
  const search = readSearch(q);
  const total = await givenPictureCount(db, scope, search, counts);
  const rows = await givenPicturePage(db, scope, search, page, PICTURES_PAGE_SIZE);
  return { rows: rows.map((r) => ({ ...r, analyses: r.analyses ?? 0 })), total };
}

/** Takes back a picture given by mistake, as long as no analysis was made on it. */
export async function takeBackPicture(db: Db, store: FileStore, scope: number | null, id: number): Promise<void> {
  const fileName = await db.transaction().execute(async (trx) => {
    const name = await givenPictureFileName(trx, scope, id);
    if (name === undefined) throw new PictureRefused(404, PICTURE_NOT_FOUND);
    if (await hasAnalysisOfPicture(trx, id)) {
      throw new PictureRefused(409, '이 사진으로 요청된 분석이 있어 되돌릴 수 없습니다');
    }
    await deletePicture(trx, id);
    await forgetFileNamed(trx, name);
    return name;
  });
  await store.remove('tooth', fileName);
}
