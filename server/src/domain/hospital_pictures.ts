import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { FileStore } from '../storage/file_store.js';
import { emailKey } from './account_rules.js';
import { likePattern, readSearch } from './analysis_search.js';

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

function patients(db: Db) {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'birth', 'phone'])
    .where('role', '=', 'patient')
    .where('deleted_at', 'is', null);
}

/** Patients whose name, e-mail, birth date or phone holds the text; none for a blank text. */
export async function findPatients(db: Db, q: string | undefined): Promise<Patient[]> {
  const search = readSearch(q);
  if (!search) return [];
  const like = likePattern(search.text);
  const { digits } = search;
  return patients(db)
    .where((eb) =>
      eb.or([
        eb(sql`lower(users.name)`, 'like', sql`${like} escape '\\'`),
        eb(sql`users.email_key`, 'like', sql`${like} escape '\\'`),
        ...(digits
          ? [
              eb('users.birth', 'like', likePattern(digits)),
              eb(sql`replace(replace(users.phone, '-', ''), ' ', '')`, 'like', likePattern(digits)),
            ]
          : []),
      ]),
    )
    .orderBy('name')
    .orderBy('id')
    .limit(FINDER_LIMIT)
    .execute();
}

/** The patient a picture is given to: picked in the finder (id), or named by e-mail. */
export async function patientFor(db: Db, ref: { patientId?: number; email?: string }): Promise<Patient> {
  let query = patients(db);
  if (ref.patientId !== undefined) query = query.where('id', '=', ref.patientId);
  else if (ref.email !== undefined) query = query.where('email_key', '=', emailKey(ref.email));
  else throw new PictureRefused(400, '사진을 줄 환자를 찾아 골라주세요');
  const found = await query.executeTakeFirst();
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
  let query = db.selectFrom('hospitals').select(['id', 'name']);
  if (ref.hospitalId !== undefined) query = query.where('id', '=', ref.hospitalId);
  else if (ref.name !== undefined) query = query.where('name', '=', ref.name.trim());
  else throw new PictureRefused(400, '병원을 병원 목록에서 골라주세요');
  const found = await query.executeTakeFirst();
  if (!found) throw new PictureRefused(400, '병원 목록에 없는 병원입니다. 병원 목록에서 골라주세요');
  if (scope !== null && found.id !== scope) {
    throw new PictureRefused(403, '이 계정은 맡은 병원의 사진만 올릴 수 있습니다');
  }
  return { id: Number(found.id), name: found.name };
}

function givenPictures(db: Db, scope: number | null) {
  let query = db
    .selectFrom('tooth_pictures')
    .innerJoin('users', 'users.id', 'tooth_pictures.user_id')
    .where('tooth_pictures.source', '=', 'hospital');
  if (scope !== null) query = query.where('tooth_pictures.hospital_id', '=', scope);
  return query;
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
): Promise<{ rows: GivenPictureRow[]; total: number }> {
  const search = readSearch(q);
  const narrowed = () => {
    const query = givenPictures(db, scope);
    if (!search) return query;
    const like = likePattern(search.text);
    const { digits } = search;
    return query.where((eb) =>
      eb.or([
        eb(sql`lower(users.name)`, 'like', sql`${like} escape '\\'`),
        eb(sql`users.email_key`, 'like', sql`${like} escape '\\'`),
        eb(sql`lower(tooth_pictures.chart_number)`, 'like', sql`${like} escape '\\'`),
        ...(digits
          ? [
              eb('users.birth', 'like', likePattern(digits)),
              eb(sql`replace(replace(users.phone, '-', ''), ' ', '')`, 'like', likePattern(digits)),
            ]
          : []),
      ]),
    );
  };
  const counted = await narrowed()
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .executeTakeFirstOrThrow();
  const rows = await narrowed()
    .select((eb) => [
      'tooth_pictures.id',
      'tooth_pictures.file_name',
      'tooth_pictures.hospital',
      'tooth_pictures.hospital_id',
      'tooth_pictures.film_date',
      'tooth_pictures.primary_care_doctor_name',
      'tooth_pictures.chart_number',
      'tooth_pictures.width',
      'tooth_pictures.height',
      'tooth_pictures.created_at',
      'users.id as patient_id',
      'users.name as patient_name',
      'users.email as patient_email',
      'users.birth as patient_birth',
      'users.phone as patient_phone',
      eb
        .selectFrom('analyses')
        .select(eb.fn.countAll<string | number>().as('n'))
        .whereRef('analyses.picture_id', '=', 'tooth_pictures.id')
        .as('analyses'),
    ])
    .orderBy('tooth_pictures.id', 'desc')
    .limit(PICTURES_PAGE_SIZE)
    .offset((page - 1) * PICTURES_PAGE_SIZE)
    .execute();
  return { rows: rows.map((r) => ({ ...r, analyses: r.analyses ?? 0 })), total: Number(counted.n) };
}

/** Takes back a picture given by mistake, as long as no analysis was made on it. */
export async function takeBackPicture(db: Db, store: FileStore, scope: number | null, id: number): Promise<void> {
  const fileName = await db.transaction().execute(async (trx) => {
    const picture = await givenPictures(trx, scope)
      .select('tooth_pictures.file_name')
      .where('tooth_pictures.id', '=', id)
      .executeTakeFirst();
    if (!picture) throw new PictureRefused(404, PICTURE_NOT_FOUND);
    const used = await trx.selectFrom('analyses').select('id').where('picture_id', '=', id).executeTakeFirst();
    if (used) throw new PictureRefused(409, '이 사진으로 요청된 분석이 있어 되돌릴 수 없습니다');
    await trx.deleteFrom('tooth_pictures').where('id', '=', id).execute();
    await trx.deleteFrom('files').where('name', '=', picture.file_name).execute();
    return picture.file_name;
  });
  await store.remove('tooth', fileName);
}
