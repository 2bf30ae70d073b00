import type { Insertable, Updateable } from 'kysely';
import type { Db } from '../database.js';
import type { StaffAccountsTable, StaffRole } from '../schema.js';

/**
 * A staff user's role, whether the account is disabled (0/1), its hospital (null: every one) and
 * whether it must choose a new password first (0/1).
 */
export function staffAccountOf(
  db: Db,
  userId: number,
): Promise<
  { staff_role: StaffRole; disabled: number; hospital_id: number | null; must_change_password: number } | undefined
> {
  return db
    .selectFrom('staff_accounts')
    .select(['staff_role', 'disabled', 'hospital_id', 'must_change_password'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Staff users with their staff account. */
function staffQuery(db: Db) {
  return db
    .selectFrom('users')
    .innerJoin('staff_accounts', 'staff_accounts.user_id', 'users.id')
    .select([
      'users.id',
      'users.email',
      'users.name',
      'staff_accounts.staff_role',
      'staff_accounts.hospital_id',
      'staff_accounts.disabled',
      'staff_accounts.license_number',
      'staff_accounts.must_change_password',
    ])
    .where('users.role', '=', 'staff');
}

/**
 * Derived from the query's select list, so adding a column there changes this type as well.
 */
export type StaffQueryRow = Awaited<ReturnType<ReturnType<typeof staffQuery>['executeTakeFirstOrThrow']>>;

/** Every staff user, in the order they were added. */
export function staffRows(db: Db): Promise<StaffQueryRow[]> {
  return staffQuery(db).orderBy('users.id').execute();
}

export function staffRowById(db: Db, id: number): Promise<StaffQueryRow | undefined> {
  return staffQuery(db).where('users.id', '=', id).executeTakeFirst();
}

export async function insertStaffAccount(db: Db, account: Insertable<StaffAccountsTable>): Promise<void> {
  await db.insertInto('staff_accounts').values(account).execute();
}

export async function updateStaffAccount(
  db: Db,
  userId: number,
  changes: Updateable<StaffAccountsTable>,
): Promise<void> {
  // Columns absent from changes keep their values, and an unknown userId updates nothing without
  // an error.
  await db.updateTable('staff_accounts').set(changes).where('user_id', '=', userId).execute();
}

export async function hasStaffAccount(db: Db, userId: number): Promise<boolean> {
  // Checks staff_accounts only, whatever role the users row has.
  const row = await db.selectFrom('staff_accounts').select('user_id').where('user_id', '=', userId).executeTakeFirst();
  return row !== undefined;
}

/** The name and licence number a review is signed with; undefined for an unknown user. */
export function reviewerSignature(
  db: Db,
  userId: number,
): Promise<{ name: string; license_number: string | null } | undefined> {
  return db
    .selectFrom('users')
    .leftJoin('staff_accounts', 'staff_accounts.user_id', 'users.id')
    .select(['users.name', 'staff_accounts.license_number'])
    .where('users.id', '=', userId)
    .executeTakeFirst();
}
