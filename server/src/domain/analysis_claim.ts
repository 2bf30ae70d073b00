import type { Db } from '../db/database.js';
import { takeAnalysisClaim } from '../db/queries/analyses.js';

// The mark of who has an analysis open in the console ("검토 중 · 이름"), so two reviewers do not
// work on the same one. A mark lapses by itself: a reviewer who closes the tab holds nothing for long.

// The console renews its mark every minute while the page is open and worked on (a heartbeat).
export const CLAIM_TTL_MS = 3 * 60_000;

export interface Claim {
  staffId: number;
  name: string;
  /** ISO-8601 */
  since: string;
}

/** The live claim of a row, or null when none or lapsed. */
export function liveClaim(
  row: { claimed_by: number | null; claimed_at: string | null; claimer_name: string | null },
  now: Date,
): Claim | null {
  if (row.claimed_by === null || row.claimed_at === null) return null;
  if (now.getTime() - Date.parse(row.claimed_at) >= CLAIM_TTL_MS) return null;
  return { staffId: row.claimed_by, name: row.claimer_name ?? '', since: row.claimed_at };
}

/**
 * Takes the mark for `staffId` unless someone else holds a live one; renews one's own. Yields
 * whether the caller holds it now; false also for an unknown analysis.
 */
export function claimAnalysis(db: Db, analysisId: number, staffId: number, now: Date): Promise<boolean> {
  const lapsedBefore = new Date(now.getTime() - CLAIM_TTL_MS).toISOString();
  return takeAnalysisClaim(db, analysisId, staffId, now.toISOString(), lapsedBefore);
}
