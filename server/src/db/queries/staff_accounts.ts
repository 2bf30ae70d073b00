import type { Db } from '../database.js';
import type { StaffRole } from '../schema.js';

/** A staff user's role, whether the account is disabled (0/1) and its hospital (null: every one). */
export function staffAccountOf(
  db: Db,
  userId: number,
): Promise<{ staff_role: StaffRole; disabled: number; hospital_id: number | null } | undefined> {
  return db
    .selectFrom('staff_accounts')
    .select(['staff_role', 'disabled', 'hospital_id'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}
