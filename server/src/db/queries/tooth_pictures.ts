import type { Db } from '../database.js';
import type { ToothPictureRow } from '../schema.js';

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
