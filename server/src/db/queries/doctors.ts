import type { Db } from '../database.js';

/** The doctor with the (lower-cased) e-mail, as booking rules need it. */
export async function bookableDoctorByEmail(
  db: Db,
  email: string,
): Promise<{ id: number; hospitalId: number; active: boolean } | undefined> {
  const row = await db
    .selectFrom('doctors')
    .select(['id', 'hospital_id', 'reservation_active'])
    .where('email', '=', email)
    .executeTakeFirst();
  return (
    row && { id: Number(row.id), hospitalId: Number(row.hospital_id), active: Number(row.reservation_active) === 1 }
  );
}
