import type { Insertable } from 'kysely';
import type { Db } from '../database.js';
import type { ToothPictureRow, ToothPicturesTable } from '../schema.js';

/** The pictures hospitals gave the patient (not the patient's own uploads), oldest film first. */
export function hospitalPicturesOf(db: Db, userId: number): Promise<ToothPictureRow[]> {
  return db
    .selectFrom('tooth_pictures')
    .selectAll()
    .where('user_id', '=', userId)
    .where('source', '=', 'hospital')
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

/** Every picture of the patient, in the order they were stored. */
export function picturesOfUser(db: Db, userId: number): Promise<ToothPictureRow[]> {
  return db.selectFrom('tooth_pictures').selectAll().where('user_id', '=', userId).orderBy('id').execute();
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
    .executeTakeFirst();
}
