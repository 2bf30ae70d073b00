import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';
import {
  countFailure,
  deleteFailuresBefore,
  deleteFailuresOf,
  forgetStaleFailuresOf,
  lockKey,
  lockedUntilOf,
} from '../db/queries/login_failures.js';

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
  const lockedUntil = await lockedUntilOf(db, throttleKey(key));
  if (!lockedUntil) return 0;
  return Math.max(0, Date.parse(lockedUntil) - now.getTime());
}

/** Counts one failure (in one statement, so concurrent ones all count) and sets the lock it earns. */
export async function recordFailure(db: Db, key: string, now: Date, rule: ThrottleRule): Promise<number> {
  const at = now.toISOString();
  await forgetStaleFailuresOf(db, throttleKey(key), new Date(now.getTime() - FORGET_AFTER_MS).toISOString());
  const failures = await countFailure(db, throttleKey(key), at);
  const lock = lockAfter(failures, rule);
  if (lock > 0) await lockKey(db, throttleKey(key), new Date(now.getTime() + lock).toISOString());
  return lock;
}

export async function clearFailures(db: Db, key: string): Promise<void> {
  await deleteFailuresOf(db, throttleKey(key));
}

/** Rows of keys nobody has failed on for a day (start-up housekeeping). */
export async function forgetOldFailures(db: Db, now: Date): Promise<void> {
  await deleteFailuresBefore(db, new Date(now.getTime() - FORGET_AFTER_MS).toISOString());
}
