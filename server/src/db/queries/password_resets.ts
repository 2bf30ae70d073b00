import type { Db } from '../database.js';

export async function insertPasswordReset(
  db: Db,
  row: { tokenDigest: string; userId: number; expiresAt: string; createdAt: string },
): Promise<void> {
  await db
    .insertInto('password_resets')
    .values({
      token_digest: row.tokenDigest,
      user_id: row.userId,
      expires_at: row.expiresAt,
      created_at: row.createdAt,
    })
    .execute();
}

/** Links of the account that ran out before `now`: nothing can use them any more. */
export async function deleteRunOutResets(db: Db, userId: number, now: string): Promise<void> {
  await db.deleteFrom('password_resets').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
}

/** The link with its account, as a confirmation needs them; undefined when no link has the digest. */
export function passwordResetByDigest(db: Db, tokenDigest: string) {
  return db
    .selectFrom('password_resets as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.user_id', 'p.expires_at', 'p.used_at', 'u.email', 'u.email_key', 'u.role', 'u.deleted_at'])
    .where('p.token_digest', '=', tokenDigest)
    .executeTakeFirst();
}

/**
 * Marks the link used if it still works at `now`; true for the one caller that did. Two
 * confirmations of one link at once: exactly one gets true.
 */
export async function takePasswordReset(db: Db, tokenDigest: string, now: string): Promise<boolean> {
  const result = await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('token_digest', '=', tokenDigest)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Every other link of the account stops working (the password they were for is set). */
export async function endOtherResets(db: Db, userId: number, now: string): Promise<void> {
  await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}
