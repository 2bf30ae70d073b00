import type { Db } from '../database.js';

// Links that confirm an account's address, kept by the digest of their token.

export async function insertVerification(
  db: Db,
  link: { token_digest: string; user_id: number; email_key: string; expires_at: string },
): Promise<void> {
  await db.insertInto('email_verifications').values(link).execute();
}

export function verificationByDigest(db: Db, digest: string) {
  return db
    .selectFrom('email_verifications')
    .select(['user_id', 'email_key', 'expires_at', 'used_at'])
    .where('token_digest', '=', digest)
    .executeTakeFirst();
}

/**
 * Marks the link used, unless it already was or has expired: only one of two clicks at once wins.
 * Yields whether this call used it.
 */
export async function spendVerification(db: Db, digest: string, now: string): Promise<boolean> {
  const row = await db
    .updateTable('email_verifications')
    .set({ used_at: now })
    .where('token_digest', '=', digest)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  return row !== undefined;
}

/** Confirms the address, if the account still has the one the link was sent to. */
export async function markEmailVerified(db: Db, userId: number, emailKey: string, now: string): Promise<boolean> {
  const row = await db
    .updateTable('users')
    .set({ email_verified_at: now })
    .where('id', '=', userId)
    .where('email_key', '=', emailKey)
    .where('deleted_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Takes the account's turn to be mailed a link: true when none was sent since `notBefore`, and
 * then records `now`. One statement, so instances sharing the database send one mail between them.
 */
export async function takeMailTurn(db: Db, userId: number, now: string, notBefore: string): Promise<boolean> {
  const row = await db
    .updateTable('users')
    .set({ verification_mail_at: now })
    .where('id', '=', userId)
    .where((eb) => eb.or([eb('verification_mail_at', 'is', null), eb('verification_mail_at', '<=', notBefore)]))
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives the turn back after a mail that could not be sent, so the next try sends again. */
export async function giveBackMailTurn(db: Db, userId: number, taken: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ verification_mail_at: null })
    .where('id', '=', userId)
    .where('verification_mail_at', '=', taken)
    .execute();
}

export async function deleteVerificationsOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('email_verifications').where('user_id', '=', userId).execute();
}
