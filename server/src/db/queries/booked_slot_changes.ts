import { type Db, nowText } from '../database.js';

/** Notes, in the caller's transaction, that the bookings (or, with null, every booking) changed. */
export async function noteBookedSlotChange(db: Db, reservationIds: readonly number[] | null): Promise<void> {
  const changedAt = nowText();
  const rows = reservationIds === null ? [null] : reservationIds;
  if (rows.length === 0) return;
  await db
    .insertInto('booked_slot_changes')
    .values(rows.map((id) => ({ reservation_id: id, changed_at: changedAt })))
    .execute();
}

export interface BookedSlotChange {
  id: number;
  reservation_id: number | null;
}

/** The newest changes, newest first. */
export async function latestBookedSlotChanges(db: Db, count: number): Promise<BookedSlotChange[]> {
  const rows = await db
    .selectFrom('booked_slot_changes')
    .select(['id', 'reservation_id'])
    .orderBy('id', 'desc')
    .limit(count)
    .execute();
  return rows.map(toChange);
}

/**
 * The changes after `after` (at most `limit` of them, oldest first) and those of the ids still
 * awaited: an id taken by a transaction that had not committed when later ones were read.
 */
export async function bookedSlotChangesSince(
  db: Db,
  after: number,
  awaited: readonly number[],
  limit: number,
): Promise<BookedSlotChange[]> {
  const rows = await db
    .selectFrom('booked_slot_changes')
    .select(['id', 'reservation_id'])
    .where((eb) =>
      awaited.length === 0 ? eb('id', '>', after) : eb.or([eb('id', '>', after), eb('id', 'in', awaited)]),
    )
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map(toChange);
}

/** Changes noted before `before` (ISO) with an id below `belowId`: no copy catching up needs them. */
export async function forgetBookedSlotChanges(db: Db, before: string, belowId: number): Promise<void> {
  await db.deleteFrom('booked_slot_changes').where('changed_at', '<', before).where('id', '<', belowId).execute();
}

function toChange(row: { id: number; reservation_id: number | null }): BookedSlotChange {
  return { id: Number(row.id), reservation_id: row.reservation_id === null ? null : Number(row.reservation_id) };
}

export interface BookedSlotRow {
  id: number;
  day: string;
  hour: number;
  doctor_name: string;
}

/** The booked slots from the stored day on, or only those of the given bookings. */
export async function bookedSlotRows(db: Db, fromDay: string, ids?: readonly number[]): Promise<BookedSlotRow[]> {
  let query = db
    .selectFrom('reservations as r')
    .innerJoin('doctors as d', 'd.id', 'r.doctor_id')
    .select(['r.id', 'r.day', 'r.hour', 'd.name as doctor_name'])
    .where('r.status', '=', 'BOOKED')
    .where('r.day', '>=', fromDay);
  if (ids !== undefined) query = query.where('r.id', 'in', ids);
  const rows = await query.execute();
  return rows.map((r) => ({ id: Number(r.id), day: r.day, hour: Number(r.hour), doctor_name: r.doctor_name }));
}
