import type { Db } from '../database.js';

// Tokens ended before their expiry, by their id; a row is needed only until the token expires.

export async function insertRevokedToken(db: Db, jti: string, expiresAt: string): Promise<void> {
  await db
    .insertInto('revoked_tokens')
    .values({ jti, expires_at: expiresAt })
    .onConflict((oc) => oc.column('jti').doNothing())
    .execute();
}

/** Drops the rows of tokens that expired before `now`. */
export async function deleteExpiredRevokedTokens(db: Db, now: string): Promise<void> {
  await db.deleteFrom('revoked_tokens').where('expires_at', '<', now).execute();
}
