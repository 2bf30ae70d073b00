/*
 * Keeps the model's proposals in analysis_proposals, with findings and confidence as JSON text in
 * two columns. waitingWithoutProposal finds the analyses that lack a row, saveProposal fills the
 * gap, and proposalOf reads it back. The first write wins: nothing here updates a row, so a later
 * proposal for the same analysis is dropped.
 */
import type { AnalysisProposal, Findings, Quadrant } from '@toravi/contract';
import { type Db, isUniqueViolation, nowText } from '../db/database.js';

// The stored proposals: one per analysis, written once.

export async function proposalOf(db: Db, analysisId: number): Promise<AnalysisProposal | null> {
  const row = await db
    .selectFrom('analysis_proposals')
    .select(['analyzer', 'findings_json', 'confidence_json', 'created_at'])
    .where('analysis_id', '=', analysisId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    analyzer: row.analyzer,
    createdAt: row.created_at,
    findings: JSON.parse(row.findings_json) as Findings,
    confidence: JSON.parse(row.confidence_json) as Record<Quadrant, number>,
  };
}

/** Yields false when the analysis had one already (another instance, or a second request). */
export async function saveProposal(
  db: Db,
  analysisId: number,
  proposal: Omit<AnalysisProposal, 'createdAt'>,
): Promise<boolean> {
  // There is no look-up before the insert: two writers could both find nothing and go on. The
  // database's unique rule decides instead, and any other error is passed up.
  try {
    await db
      .insertInto('analysis_proposals')
      .values({
        analysis_id: analysisId,
        analyzer: proposal.analyzer,
        findings_json: JSON.stringify(proposal.findings),
        confidence_json: JSON.stringify(proposal.confidence),
        created_at: nowText(),
      })
      .execute();
    return true;
  } catch (err) {
    if (isUniqueViolation(err)) return false;
    throw err;
  }
}

/** Analyses still in the review queue that have no proposal, oldest first. */
export async function waitingWithoutProposal(db: Db, limit: number): Promise<number[]> {
  // Order by id stands for age. With 4, 7 and 9 ongoing, a proposal stored for 7 and a limit of 1,
  // the answer is [4].
  const rows = await db
    .selectFrom('analyses')
    .select('analyses.id')
    .where('analyses.state', '=', 'ONGOING')
    .where('analyses.withdrawn_at', 'is', null)
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('analysis_proposals').select('id').whereRef('analysis_id', '=', 'analyses.id'))),
    )
    .orderBy('analyses.id', 'asc')
    .limit(limit)
    .execute();
  return rows.map((r) => Number(r.id));
}

/**
 * The analyses are found through their user_id, so this must run while the user's rows in analyses
 * still exist; after they are gone it would match nothing.
 */
export async function deleteProposalsOfUser(db: Db, userId: number): Promise<void> {
  await db
    .deleteFrom('analysis_proposals')
    .where('analysis_id', 'in', db.selectFrom('analyses').select('id').where('user_id', '=', userId))
    .execute();
}
