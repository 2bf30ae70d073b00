import type { Db } from '../database.js';
import type { Attendance } from '../schema.js';

// What the front desk keeps beside a booking (whether the patient came) and beside a patient
// (stopped from booking).

/** Sets the mark on a booked booking; false when it is not "BOOKED" (cancelled, or no such booking). */
export async function setAttendance(db: Db, id: number, attendance: Attendance | null): Promise<boolean> {
  const result = await db
    .updateTable('reservations')
    .set({ attendance })
    .where('id', '=', id)
    .where('status', '=', 'BOOKED')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export interface BookingBlock {
  blocked: boolean;
  reason: string | null;
}

/** A live patient's block; undefined for no such patient. */
export async function bookingBlockOf(db: Db, userId: number): Promise<BookingBlock | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['booking_blocked', 'booking_block_reason'])
    .where('id', '=', userId)
    .where('role', '=', 'patient')
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row ? { blocked: Number(row.booking_blocked) === 1, reason: row.booking_block_reason ?? null } : undefined;
}

export async function setBookingBlock(db: Db, userId: number, block: BookingBlock, at: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ booking_blocked: block.blocked ? 1 : 0, booking_block_reason: block.reason, updated_at: at })
    .where('id', '=', userId)
    .execute();
}

/** Whether the patient has a picture given at the hospital or a booking there: the hospital knows them. */
export async function knownAtHospital(db: Db, userId: number, hospitalId: number): Promise<boolean> {
  const booking = await db
    .selectFrom('reservations')
    .select('id')
    .where('user_id', '=', userId)
    .where('hospital_id', '=', hospitalId)
    .executeTakeFirst();
  if (booking) return true;
  const picture = await db
    .selectFrom('tooth_pictures')
    .select('id')
    .where('user_id', '=', userId)
    .where('source', '=', 'hospital')
    .where('hospital_id', '=', hospitalId)
    .executeTakeFirst();
  return picture !== undefined;
}
