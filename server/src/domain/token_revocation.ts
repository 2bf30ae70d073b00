import type { Db } from '../db/database.js';
import { nowText } from '../db/database.js';
import { deleteExpiredRevokedTokens, insertRevokedToken } from '../db/queries/revoked_tokens.js';
import { bumpTokenVersion, setPasswordHash } from '../db/queries/users.js';
import { hashPassword } from './passwords.js';
import type { TokenClaims } from './tokens.js';

// Ending tokens before they expire. One token (logout) goes on a list until its own expiry;
// every token of an account (a new password) ends with a bump of the account's token version.

export async function revokeToken(db: Db, claims: Pick<TokenClaims, 'jti' | 'exp'>): Promise<void> {
  const now = nowText();
  await insertRevokedToken(db, claims.jti, new Date(claims.exp * 1000).toISOString());
  // Tokens past their expiry are refused anyway: their rows are no longer needed.
  await deleteExpiredRevokedTokens(db, now);
}

/** Every token issued to the account so far stops working. */
export async function revokeAllTokensOf(db: Db, userId: number): Promise<void> {
  await bumpTokenVersion(db, userId);
}

/**
 * Sets a new password (already checked by the password rules) and ends every earlier token of the
 * account in the same statement. Yields the account's new token version, read in that statement,
 * for the token of the login that stays; undefined when the account is gone.
 */
export async function setPassword(db: Db, userId: number, password: string): Promise<number | undefined> {
  const passwordHash = await hashPassword(password);
  return setPasswordHash(db, userId, passwordHash, nowText());
}
