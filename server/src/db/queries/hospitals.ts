/*
 * Looks up hospitals by id or by name, lists them, and changes their address and phone. Each
 * function runs a single statement on the `db` it is given, so a caller that passes a transaction
 * gets its reads and writes inside it. A lookup that finds nothing yields false, undefined or ""
 * instead of throwing.
 */
import type { Db } from '../database.js';

export async function hospitalExists(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('hospitals').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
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

export interface HospitalListRow {
  id: number;
  name: string;
  address: string;
  phone: string;
}

/** Every hospital with its contacts, in the order they were added. */
export async function listHospitals(db: Db): Promise<HospitalListRow[]> {
  const rows = await db.selectFrom('hospitals').select(['id', 'name', 'address', 'phone']).orderBy('id').execute();
  return rows.map((r) => ({ id: Number(r.id), name: r.name, address: r.address, phone: r.phone }));
}

/**
 * Writes only the contacts present in `set`: `{ phone: '123' }` leaves the address as it was. At
 * least one must be given, since an update with no columns is not valid SQL. An unknown id changes
 * nothing and is not reported, so check that the hospital exists first where that matters.
 */
export async function updateHospitalContactsRow(
  db: Db,
  id: number,
  set: { address?: string; phone?: string },
): Promise<void> {
  await db.updateTable('hospitals').set(set).where('id', '=', id).execute();
}

/** The hospital's phone as stored (digits); "" when none is given or there is no such hospital. */
export async function hospitalPhoneOf(db: Db, id: number): Promise<string> {
  const row = await db.selectFrom('hospitals').select('phone').where('id', '=', id).executeTakeFirst();
  return row?.phone ?? '';
}
