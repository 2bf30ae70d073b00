import type { Db } from '../db/database.js';
import { nowText } from '../db/database.js';
import { hashPassword } from './passwords.js';
import type { TokenClaims } from './tokens.js';

// Ending tokens before they expire. One token (logout) goes on a list until its own expiry;
// every token of an account (a new password) ends with a bump of the account's token version.

export async function revokeToken(db: Db, claims: Pick<TokenClaims, 'jti' | 'exp'>): Promise<void> {
  const now = nowText();
  await db
    .insertInto('revoked_tokens')
    .values({ jti: claims.jti, expires_at: new Date(claims.exp * 1000).toISOString() })
    .onConflict((oc) => oc.column('jti').doNothing())
    .execute();
  // Tokens past their expiry are refused anyway: their rows are no longer needed.
  await db.deleteFrom('revoked_tokens').where('expires_at', '<', now).execute();
}

/** Every token issued to the account so far stops working. */
export async function revokeAllTokensOf(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ token_version: eb('token_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}

/**
 * Sets a new password (already checked by the password rules) and ends every earlier token of the
 * account in the same statement. Yields the account's new token version, read in that statement,
 * for the token of the login that stays; undefined when the account is gone.
 */
export async function setPassword(db: Db, userId: number, password: string): Promise<number | undefined> {
  const passwordHash = await hashPassword(password);
  const row = await db
    .updateTable('users')
    .set((eb) => ({ password_hash: passwordHash, token_version: eb('token_version', '+', 1), updated_at: nowText() }))
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .returning('token_version')
    .executeTakeFirst();
  return row?.token_version;
}
