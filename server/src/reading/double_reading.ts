import { type Findings, QUADRANTS, type Quadrant, readConfirmed } from '@toravi/contract';
import { type Db, isUniqueViolation, nowText } from '../db/database.js';
import { analysisWithPictureSize } from '../db/queries/analyses.js';
import { staffAccountOf } from '../db/queries/staff_accounts.js';
import {
  type FindingsSubmission,
  ReviewRefused,
  checkSides,
  checkedFindings,
  readNote,
} from '../domain/analysis_review.js';
import { checkNotWithdrawn } from '../domain/picture_withdrawal.js';
import { iou } from './eval/agreement_metrics.js';
import { reviewOfProposal } from './proposal_review.js';

// Double reading: the first reading of a film is given by two reviewers, each blind to the other's.
// Two that agree (the same outcome and words, each box overlapping the other by half or more) publish
// the first reader's; two that differ wait for an ADMIN who read neither, whose findings are then
// published as any first review is. Corrections afterwards are single readings, as without it.

export const ALREADY_READ = '이 분석은 이미 판독했습니다. 다른 검토자의 판독을 기다립니다';
export const AWAITING_DECISION = '두 검토자의 판독이 다릅니다. 두 판독에 참여하지 않은 관리자(ADMIN)가 결정합니다';

interface BlindReading {
  reviewerId: number;
  reviewerName: string;
  outcome: 'FINDINGS' | 'UNREADABLE';
  findings: Findings | null;
  note: string | null;
  mirrored: boolean;
  confirmed: Quadrant[];
  createdAt: string;
}

export async function blindReadingsOf(db: Db, analysisId: number): Promise<BlindReading[]> {
  const rows = await db
    .selectFrom('blind_readings')
    .innerJoin('users', 'users.id', 'blind_readings.reviewer_id')
    .selectAll('blind_readings')
    .select('users.name as reviewer_name')
    .where('blind_readings.analysis_id', '=', analysisId)
    .orderBy('blind_readings.id')
    .execute();
  return rows.map((r) => ({
    reviewerId: Number(r.reviewer_id),
    reviewerName: r.reviewer_name,
    outcome: r.outcome,
    findings: r.findings_json === null ? null : (JSON.parse(r.findings_json) as Findings),
    note: r.note,
    mirrored: Number(r.mirrored) === 1,
    confirmed: JSON.parse(r.confirmed_json) as Quadrant[],
    createdAt: r.created_at,
  }));
}

/** Whether two blind readings say the same: outcome, every word, and boxes that overlap by half or more. */
export function readingsAgree(a: BlindReading, b: BlindReading): boolean {
  if (a.outcome !== b.outcome) return false;
  if (a.findings === null || b.findings === null) return a.findings === b.findings;
  return QUADRANTS.every((q) => {
    const x = a.findings![q] as unknown as Record<string, unknown>;
    const y = b.findings![q] as unknown as Record<string, unknown>;
    if (x.isWisdom !== y.isWisdom) return false;
    if (!x.isWisdom) return true;
    const words = Object.keys(x).filter((k) => k !== 'box');
    return (
      words.every((k) => x[k] === y[k]) &&
      iou(x.box as [number, number, number, number], y.box as [number, number, number, number]) >= 0.5
    );
  });
}

/** What a first reading under double reading answers: the submission to publish, or nothing yet. */
export async function throughDoubleReading(db: Db, s: FindingsSubmission): Promise<FindingsSubmission | null> {
  const found = await analysisWithPictureSize(db, s.analysisId);
  // Not a first reading (or no such analysis): the usual path says what it is.
  if (!found || found.state !== 'ONGOING' || Number(found.version) > 0 || s.reviewerId === null) return s;
  const { picture_width: width, picture_height: height, ...analysis } = found;
  checkNotWithdrawn(analysis);
  const readings = await blindReadingsOf(db, s.analysisId);
  const mine = readings.some((r) => r.reviewerId === s.reviewerId);
  if (readings.length >= 2) {
    const account = await staffAccountOf(db, s.reviewerId);
    if (account?.staff_role === 'ADMIN' && !mine) return s;
    throw new ReviewRefused(409, mine ? ALREADY_READ : AWAITING_DECISION);
  }
  if (mine) throw new ReviewRefused(409, ALREADY_READ);

  // Checked as a publication would be, so that an agreed pair publishes without a refusal.
  const unreadable = s.outcome === 'UNREADABLE';
  const note = unreadable ? readNote(s.note) : null;
  const findings = unreadable ? null : checkedFindings(s.quadrants, { width, height });
  if (findings) checkSides(findings, { width, height }, s.mirrored === true);
  const ofProposal = await reviewOfProposal(db, analysis, findings, s.confirmed);
  if ('refusal' in ofProposal) throw new ReviewRefused(400, ofProposal.refusal);
  try {
    await db
      .insertInto('blind_readings')
      .values({
        analysis_id: s.analysisId,
        reviewer_id: s.reviewerId,
        outcome: unreadable ? 'UNREADABLE' : 'FINDINGS',
        findings_json: findings === null ? null : JSON.stringify(findings),
        note,
        mirrored: s.mirrored === true ? 1 : 0,
        confirmed_json: JSON.stringify(readConfirmed(s.confirmed) ?? []),
        created_at: nowText(),
      })
      .execute();
  } catch (err) {
    if (isUniqueViolation(err)) throw new ReviewRefused(409, ALREADY_READ);
    throw err;
  }
  const both = await blindReadingsOf(db, s.analysisId);
  // Two reviewers sending the second reading at once: the later one is taken back.
  if (both.length > 2 && both.findIndex((r) => r.reviewerId === s.reviewerId) >= 2) {
    await db
      .deleteFrom('blind_readings')
      .where('analysis_id', '=', s.analysisId)
      .where('reviewer_id', '=', s.reviewerId)
      .execute();
    throw new ReviewRefused(409, AWAITING_DECISION);
  }
  if (both.length < 2 || !readingsAgree(both[0]!, both[1]!)) return null;
  const first = both[0]!;
  return {
    analysisId: s.analysisId,
    ...(first.outcome === 'UNREADABLE'
      ? { outcome: 'UNREADABLE' as const, note: first.note }
      : { quadrants: first.findings }),
    replace: false,
    baseVersion: 0,
    mirrored: first.mirrored,
    confirmed: first.confirmed,
    reviewerId: first.reviewerId,
    // A reason the second reader gave (a reading that differs from the same picture's) goes along.
    reason: s.reason,
    scope: s.scope ?? null,
  };
}

/** What the console is told of the double reading: never the other reviewer's reading, unless deciding. */
export async function doubleReadingView(db: Db, analysisId: number, viewerId: number, state: string, version: number) {
  const readings = await blindReadingsOf(db, analysisId);
  const mine = readings.some((r) => r.reviewerId === viewerId);
  const differs = readings.length === 2 && !readingsAgree(readings[0]!, readings[1]!);
  const account = await staffAccountOf(db, viewerId);
  const deciding = differs && state === 'ONGOING' && version === 0 && account?.staff_role === 'ADMIN' && !mine;
  return {
    readings: readings.length,
    mine,
    differs,
    /** Both readings, to an ADMIN who read neither, while they wait for the decision. */
    pair: deciding
      ? readings.map((r) => ({ reviewer: r.reviewerName, outcome: r.outcome, findings: r.findings, note: r.note }))
      : null,
  };
}

export async function deleteBlindReadingsOfUser(db: Db, userId: number): Promise<void> {
  await db
    .deleteFrom('blind_readings')
    .where('analysis_id', 'in', db.selectFrom('analyses').select('id').where('user_id', '=', userId))
    .execute();
}
