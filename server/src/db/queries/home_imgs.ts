import type { Insertable } from 'kysely';
import type { Db } from '../database.js';
import type { HomeImgRow, HomeImgType, HomeImgsTable } from '../schema.js';

// The home tab's banner and event pictures, in their shown order.

export function listHomeImgs(db: Db): Promise<HomeImgRow[]> {
  return db.selectFrom('home_imgs').selectAll().orderBy('sort_order', 'asc').orderBy('id', 'asc').execute();
}

export async function homeImgIds(db: Db): Promise<number[]> {
  const rows = await db.selectFrom('home_imgs').select('id').execute();
  return rows.map((r) => r.id);
}

/** The highest place in the order; -1 while there is no picture. */
export async function lastHomeImgPlace(db: Db): Promise<number> {
  const row = await db
    .selectFrom('home_imgs')
    .select((eb) => eb.fn.max('sort_order').as('top'))
    .executeTakeFirst();
  return row?.top === null || row?.top === undefined ? -1 : Number(row.top);
}

export function insertHomeImg(db: Db, img: Insertable<HomeImgsTable>): Promise<HomeImgRow> {
  return db.insertInto('home_imgs').values(img).returningAll().executeTakeFirstOrThrow();
}

export async function setHomeImgPlace(db: Db, id: number, place: number): Promise<void> {
  await db.updateTable('home_imgs').set({ sort_order: place }).where('id', '=', id).execute();
}

/** The deleted picture's kind and file, or undefined when there is none with the id. */
export function deleteHomeImg(db: Db, id: number): Promise<{ type: HomeImgType; file_name: string } | undefined> {
  return db.deleteFrom('home_imgs').where('id', '=', id).returning(['type', 'file_name']).executeTakeFirst();
}
