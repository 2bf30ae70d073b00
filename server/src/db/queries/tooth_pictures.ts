import { type Insertable, sql } from 'kysely';
import { type AnalysisSearch, likePattern } from '../../domain/analysis_search.js';
import type { KeptCounts } from '../../domain/kept_counts.js';
import type { Db } from '../database.js';
import type { ToothPictureRow, ToothPicturesTable } from '../schema.js';

/** The pictures hospitals gave the patient (not the patient's own uploads), oldest film first. */
export function hospitalPicturesOf(db: Db, userId: number): Promise<ToothPictureRow[]> {
  return db
    .selectFrom('tooth_pictures')
    .selectAll()
    .where('user_id', '=', userId)
    .where('source', '=', 'hospital')
    .where('withdrawn_at', 'is', null)
    .orderBy('film_date', 'asc')
    .orderBy('id', 'asc')
    .execute();
}

/** The digest of the picture's bytes; null when it has none (or there is no such picture). */
export async function pictureDigest(db: Db, id: number): Promise<string | null> {
  const row = await db.selectFrom('tooth_pictures').select('digest').where('id', '=', id).executeTakeFirst();
  return row?.digest ?? null;
}

/** The stored file names of every picture of the patient. */
export function pictureFileNamesOfUser(db: Db, userId: number): Promise<{ file_name: string }[]> {
  return db.selectFrom('tooth_pictures').select('file_name').where('user_id', '=', userId).execute();
}

export async function deletePicturesOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('tooth_pictures').where('user_id', '=', userId).execute();
}

/** Every picture of the patient (withdrawn ones are not theirs), in the order they were stored. */
export function picturesOfUser(db: Db, userId: number): Promise<ToothPictureRow[]> {
  return db
    .selectFrom('tooth_pictures')
    .selectAll()
    .where('user_id', '=', userId)
    .where('withdrawn_at', 'is', null)
    .orderBy('id')
    .execute();
}

export function insertToothPicture(db: Db, picture: Insertable<ToothPicturesTable>): Promise<ToothPictureRow> {
  return db.insertInto('tooth_pictures').values(picture).returningAll().executeTakeFirstOrThrow();
}

/** The patient's picture given by a hospital; undefined for another's, an own upload or none. */
export function hospitalPictureOfUser(db: Db, id: number, userId: number): Promise<ToothPictureRow | undefined> {
  return db
    .selectFrom('tooth_pictures')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('source', '=', 'hospital')
    .where('withdrawn_at', 'is', null)
    .executeTakeFirst();
}

/** Pictures given by hospitals with their patients; with a scope, only that hospital's. */
function givenPictures(db: Db, scope: number | null) {
  let query = db
    .selectFrom('tooth_pictures')
    .innerJoin('users', 'users.id', 'tooth_pictures.user_id')
    .where('tooth_pictures.source', '=', 'hospital');
  if (scope !== null) query = query.where('tooth_pictures.hospital_id', '=', scope);
  return query;
}

/** Narrowed to the patient's name, e-mail, birth date or phone, or the chart number, holding the search. */
function givenPicturesMatching(db: Db, scope: number | null, search: AnalysisSearch | null) {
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
}

/**
 * How many given pictures match. Without a search every picture has its patient (a required key),
 * so the pictures alone are counted, and the count is kept in `counts` while no picture was added.
 */
export async function givenPictureCount(
  db: Db,
  scope: number | null,
  search: AnalysisSearch | null,
  counts?: KeptCounts,
): Promise<number> {
  if (search !== null) {
    const counted = await givenPicturesMatching(db, scope, search)
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(counted.n);
  }
  const all = async () => {
    let q = db
      .selectFrom('tooth_pictures')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('source', '=', 'hospital');
    if (scope !== null) q = q.where('hospital_id', '=', scope);
    return Number((await q.executeTakeFirstOrThrow()).n);
  };
  if (!counts) return all();
  const newest = async () => {
    const row = await db
      .selectFrom('tooth_pictures')
      .select((eb) => eb.fn.max('id').as('m'))
      .executeTakeFirstOrThrow();
    return String(row.m);
  };
  return counts.count(`given:${scope ?? ''}`, newest, all);
}

/** One page of the given pictures, newest first, with their patients and how many analyses each has. */
export function givenPicturePage(
  db: Db,
  scope: number | null,
  search: AnalysisSearch | null,
  page: number,
  pageSize: number,
) {
  return givenPicturesMatching(db, scope, search)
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
      'tooth_pictures.withdrawn_at',
      'tooth_pictures.withdrawn_reason',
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
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
}

/** The stored file name of a given picture within the scope; undefined when there is none. */
export async function givenPictureFileName(db: Db, scope: number | null, id: number): Promise<string | undefined> {
  const row = await givenPictures(db, scope)
    .select('tooth_pictures.file_name')
    .where('tooth_pictures.id', '=', id)
    .executeTakeFirst();
  return row?.file_name;
}

export async function deletePicture(db: Db, id: number): Promise<void> {
  await db.deleteFrom('tooth_pictures').where('id', '=', id).execute();
}

/** Up to `limit` pictures without a digest after the id, in id order. */
export function picturesWithoutDigest(db: Db, afterId: number, limit: number) {
  return db
    .selectFrom('tooth_pictures')
    .select(['id', 'file_name'])
    .where('digest', 'is', null)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Sets the picture's digest unless it has one. */
export async function fillPictureDigest(db: Db, id: number, digest: string): Promise<void> {
  await db.updateTable('tooth_pictures').set({ digest }).where('id', '=', id).where('digest', 'is', null).execute();
}

/** When the patient's own uploads since the time were stored, newest first, at most `limit`. */
export function recentUploadTimes(db: Db, userId: number, since: string, limit: number) {
  return db
    .selectFrom('tooth_pictures')
    .select('created_at')
    .where('user_id', '=', userId)
    .where('source', '=', 'user')
    .where('created_at', '>', since)
    .orderBy('created_at', 'desc')
    .limit(limit)
    .execute();
}

/** A hospital picture within the scope, withdrawn or not; undefined when there is none. */
export function givenPictureInScope(db: Db, scope: number | null, id: number) {
  return givenPictures(db, scope)
    .select([
      'tooth_pictures.id',
      'tooth_pictures.user_id',
      'tooth_pictures.file_name',
      'tooth_pictures.hospital',
      'tooth_pictures.film_date',
      'tooth_pictures.withdrawn_at',
    ])
    .where('tooth_pictures.id', '=', id)
    .executeTakeFirst();
}

/** Marks the picture withdrawn unless it is already; whether it was marked now. */
export async function markPictureWithdrawn(
  db: Db,
  id: number,
  mark: { at: string; reason: string; by: number },
): Promise<boolean> {
  const done = await db
    .updateTable('tooth_pictures')
    .set({ withdrawn_at: mark.at, withdrawn_reason: mark.reason, withdrawn_by: mark.by })
    .where('id', '=', id)
    .where('withdrawn_at', 'is', null)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

/** When and why the picture was withdrawn; undefined while it is not. */
export function withdrawalOfPicture(db: Db, id: number) {
  return db
    .selectFrom('tooth_pictures')
    .select(['withdrawn_at', 'withdrawn_reason'])
    .where('id', '=', id)
    .where('withdrawn_at', 'is not', null)
    .executeTakeFirst();
}
