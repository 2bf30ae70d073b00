import type { Db, DialectName } from '../db/database.js';
import { takeWorkClaim } from '../db/queries/work_claims.js';

// Work that one instance does for all (the start-up sweep, purging old notifications). Whoever
// finds the claim free or run out takes it until now + hold, in one statement, so of instances
// asking together exactly one gets it; the others skip the work until the hold has run out.
// SQLite serves one process: there the work is simply done.

export function claimWork(db: Db, name: string, now: Date, holdMs: number): Promise<boolean> {
  return takeWorkClaim(db, name, now.toISOString(), new Date(now.getTime() + holdMs).toISOString());
}

/** Whether this instance should do the named work now. */
export function shouldDoSharedWork(
  db: Db,
  dialect: DialectName,
  name: string,
  now: Date,
  holdMs: number,
): Promise<boolean> {
  return dialect === 'sqlite' ? Promise.resolve(true) : claimWork(db, name, now, holdMs);
}
