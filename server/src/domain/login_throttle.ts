import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';

// Failed logins per account (e-mail key, known or not), besides the per-address rate limit: guesses
// spread over many addresses still slow down, and since the lock is short and capped, one address
// behind a carrier's NAT cannot keep an account locked for long. A success clears the count; a
// count left alone for a day is forgotten.

export interface ThrottleRule {
  /** Failures let through before the first lock. */
  freeFailures: number;
  /** The first lock; each further failure doubles it, up to maxMs. */
  backoffMs: number;
  maxMs: number;
}

const FORGET_AFTER_MS = 24 * 3600 * 1000;

/** The row's key: a digest of the e-mail key, so no typed address is stored. */
export function throttleKey(emailKey: string): string {
  return createHash('sha256').update(emailKey).digest('hex');
}

/** The lock after `failures` failures in a row, in ms (0 while they are free). */
export function lockAfter(failures: number, rule: ThrottleRule): number {
  if (failures <= rule.freeFailures) return 0;
  const doublings = Math.min(failures - rule.freeFailures - 1, 40);
  return Math.min(rule.maxMs, rule.backoffMs * 2 ** doublings);
}

/** How long the key is still locked at `now`, in ms; 0 when a login may be tried. */
export async function lockedFor(db: Db, key: string, now: Date): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select('locked_until')
    .where('key_digest', '=', throttleKey(key))
    .executeTakeFirst();
  if (!row?.locked_until) return 0;
  return Math.max(0, Date.parse(row.locked_until) - now.getTime());
}

/** Counts one failure (in one statement, so concurrent ones all count) and sets the lock it earns. */
export async function recordFailure(db: Db, key: string, now: Date, rule: ThrottleRule): Promise<number> {
  const at = now.toISOString();
  await db
    .deleteFrom('login_failures')
    .where('key_digest', '=', throttleKey(key))
    .where('last_failure_at', '<', new Date(now.getTime() - FORGET_AFTER_MS).toISOString())
    .execute();
  const row = await db
    .insertInto('login_failures')
    .values({ key_digest: throttleKey(key), failures: 1, locked_until: null, last_failure_at: at })
    .onConflict((oc) =>
      oc.column('key_digest').doUpdateSet((eb) => ({
        failures: eb('login_failures.failures', '+', 1),
        last_failure_at: at,
      })),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  const lock = lockAfter(row.failures, rule);
  if (lock > 0) {
    await db
      .updateTable('login_failures')
      .set({ locked_until: new Date(now.getTime() + lock).toISOString() })
      .where('key_digest', '=', throttleKey(key))
      .execute();
  }
  return lock;
}

export async function clearFailures(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_failures').where('key_digest', '=', throttleKey(key)).execute();
}

/** Rows of keys nobody has failed on for a day (start-up housekeeping). */
export async function forgetOldFailures(db: Db, now: Date): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('last_failure_at', '<', new Date(now.getTime() - FORGET_AFTER_MS).toISOString())
    .execute();
}
