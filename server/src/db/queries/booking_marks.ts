import type { Db } from '../database.js';
import type { AgreementCause, DeskFlag } from '../schema.js';

// What the clinic keeps on a booking beyond its slot: a mark for the front desk, and the consent
// documents it pointed at before.

/** The "WISDOM" bookings holding their slot that rest on any of the analyses. */
export function bookedOnAnalyses(db: Db, analysisIds: readonly number[]) {
  if (analysisIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('reservations')
    .select(['id', 'user_id', 'analysis_id', 'agreement_file', 'desk_flag'])
    .where('analysis_id', 'in', analysisIds)
    .where('kind', '=', 'WISDOM')
    .where('status', '=', 'BOOKED')
    .orderBy('id')
    .execute();
}

export async function flagBookings(
  db: Db,
  ids: readonly number[],
  flag: { kind: DeskFlag; note: string; at: string },
): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('reservations')
    .set({ desk_flag: flag.kind, desk_flag_note: flag.note, desk_flagged_at: flag.at })
    .where('id', 'in', ids)
    .execute();
}

/** Takes the marks of those kinds off the bookings (a later correction answered them). */
export async function clearBookingFlags(db: Db, ids: readonly number[], kinds: readonly DeskFlag[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('reservations')
    .set({ desk_flag: null, desk_flag_note: null, desk_flagged_at: null })
    .where('id', 'in', ids)
    .where('desk_flag', 'in', kinds)
    .execute();
}

/** The front desk has seen to the booking's mark; whether it had one. */
export async function clearBookingFlag(db: Db, id: number): Promise<boolean> {
  const done = await db
    .updateTable('reservations')
    .set({ desk_flag: null, desk_flag_note: null, desk_flagged_at: null })
    .where('id', '=', id)
    .where('desk_flag', 'is not', null)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

/** Points the booking at another consent document (or none), keeping the one it pointed at. */
export async function replaceBookingAgreement(
  db: Db,
  booking: { id: number; agreement_file: string | null },
  next: string | null,
  kept: { at: string; cause: AgreementCause },
): Promise<void> {
  if (booking.agreement_file !== null) {
    await db
      .insertInto('earlier_agreements')
      .values({
        reservation_id: booking.id,
        file_name: booking.agreement_file,
        replaced_at: kept.at,
        cause: kept.cause,
      })
      .execute();
  }
  await db.updateTable('reservations').set({ agreement_file: next }).where('id', '=', booking.id).execute();
}

export interface EarlierAgreementRow {
  reservation_id: number;
  file_name: string;
  replaced_at: string;
  cause: AgreementCause;
}

/** The documents the bookings pointed at before, oldest first. */
export function earlierAgreementsOf(db: Db, reservationIds: readonly number[]): Promise<EarlierAgreementRow[]> {
  if (reservationIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('earlier_agreements')
    .select(['reservation_id', 'file_name', 'replaced_at', 'cause'])
    .where('reservation_id', 'in', reservationIds)
    .orderBy('id')
    .execute();
}

/** Whether the file was a consent document of a booking, now kept for the clinic. */
export async function isEarlierAgreement(db: Db, name: string): Promise<boolean> {
  const row = await db.selectFrom('earlier_agreements').select('id').where('file_name', '=', name).executeTakeFirst();
  return row !== undefined;
}

/** Forgets the earlier consent documents of the patient's bookings (their files go with the account). */
export async function deleteEarlierAgreementsOfUser(db: Db, userId: number): Promise<void> {
  await db
    .deleteFrom('earlier_agreements')
    .where('reservation_id', 'in', db.selectFrom('reservations').select('id').where('user_id', '=', userId))
    .execute();
}
