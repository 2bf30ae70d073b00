/*
 * Looks hospitals up by id or by exact name, each look-up yielding undefined, or false for the
 * existence check, when no row matches.
 */
import type { Db } from '../database.js';

export async function hospitalExists(db: Db, id: number): Promise<boolean> {
  // Only the id is fetched, since the presence of a row is the whole answer.
  const row = await db.selectFrom('hospitals').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** Every hospital's id and name, in the order they were added. */
export async function listHospitals(db: Db): Promise<{ id: number; name: string }[]> {
  const rows = await db.selectFrom('hospitals').select(['id', 'name']).orderBy('id').execute();
  // The id passes through Number, so callers get a JavaScript number even if the driver returns it
  // as text.
  return rows.map((r) => ({ id: Number(r.id), name: r.name }));
}

export async function hospitalIdByName(db: Db, name: string): Promise<number | undefined> {
  const row = await db.selectFrom('hospitals').select('id').where('name', '=', name).executeTakeFirst();
  return row?.id;
}

export function hospitalById(db: Db, id: number): Promise<{ id: number; name: string } | undefined> {
  return db.selectFrom('hospitals').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
}

export function hospitalByName(db: Db, name: string): Promise<{ id: number; name: string } | undefined> {
  return db.selectFrom('hospitals').select(['id', 'name']).where('name', '=', name).executeTakeFirst();
}
