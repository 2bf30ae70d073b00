import type { Readable } from 'node:stream';
import type { Db } from '../db/database.js';
import { analysisWithPictureSize, saveReviewOutcome } from '../db/queries/analyses.js';
import { insertAnalysisVersion } from '../db/queries/analysis_versions.js';
import { recordStoredFile } from '../db/queries/files.js';
import { reviewerSignature } from '../db/queries/staff_accounts.js';
import { isUniqueViolation, nowText } from '../db/database.js';
import type { AnalysisRow } from '../db/schema.js';
import type { FileStore } from '../storage/file_store.js';
import { inTransaction } from './analysis_records.js';
import { HIGHEST_ID } from '../http/schemas.js';
import {
  type FeeTable,
  scoreFindings,
  FindingsError,
  type Findings,
  type ScoredResult,
  parseFindings,
  CURRENT_SCORING_TABLES,
  type ScoringTables,
  QUADRANTS,
  misplacedQuadrants,
  quadrantLabelWithFdi,
} from '@toravi/contract';
import { type DrawnTooth, drawFindingsPicture } from './findings_picture.js';
import { notifyAnalysisOutcome } from './notifications.js';
import { followUpCorrection } from './correction_follow_up.js';
import { checkNotWithdrawn } from './picture_withdrawal.js';
import { reviewOfProposal } from '../reading/proposal_review.js';
import { differingReadings, recordSamePictureNotes, samePictureReasonMissing } from './same_picture_findings.js';

// A clinician's findings turn an analysis in the review queue into a result: scored with the
// current tables, drawn on the picture, stored with the tables' version, "COMPLETE" when a tooth
// was found and "ZERO" when none; a picture that cannot be read is "UNREADABLE" with a note for
// the patient. Every outcome is also kept as a version, so a correction never loses the one
// before it, nor the findings picture the patient saw. The same path completes the demo analyses.

export class ReviewRefused extends Error {
  constructor(
    readonly statusCode: 400 | 404 | 409,
    message: string,
  ) {
    super(message);
    this.name = 'ReviewRefused';
  }
}

const ALREADY_REVIEWED = '이 분석에는 이미 소견이 있습니다. 바꾸려면 "replace": true와 함께 다시 보내주세요';

export const NOTE_MAX = 500;

export const REASON_MAX = 200;

export const STALE_VERSION = '다른 검토자가 먼저 저장했습니다. 새 내용을 불러온 뒤 다시 저장해주세요';

export interface FindingsSubmission {
  analysisId: number;
  /** "UNREADABLE": no findings, only the note; otherwise the quadrants are read. */
  outcome?: 'UNREADABLE';
  /** The body's "quadrants", unchecked. */
  quadrants?: unknown;
  /** The body's "note", unchecked; read for "UNREADABLE". */
  note?: unknown;
  /** Overwrite findings already given. */
  replace: boolean;
  /**
   * The body's "baseVersion", unchecked: the version the reviewer loaded (0 before the first
   * review). Required with `replace`; a save based on any other version than the current one is
   * refused.
   */
  baseVersion?: unknown;
  /**
   * The body's "reason", unchecked: why the findings are changed, or why they differ from a
   * finished reading of the same picture; required in either case.
   */
  reason?: unknown;
  /** The reviewer confirms the film is mirrored (the patient's right at the film's right). */
  mirrored?: boolean;
  /** The body's "confirmed", unchecked: the quadrants of the model's proposal the reviewer confirmed. */
  confirmed?: unknown;
  reviewerId: number | null;
  /** The reviewer's hospital (null: any): only readings of the same picture within it are compared. */
  scope?: number | null;
}

/** A version number as sent, or a 400 refusal; undefined when none was sent. */
function readBaseVersion(value: unknown, replace: boolean): number | undefined {
  if (value === undefined || value === null) {
    if (replace) {
      throw new ReviewRefused(400, '소견을 바꾸려면 불러온 버전("baseVersion")을 함께 보내주세요');
    }
    return undefined;
  }
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > HIGHEST_ID) {
    throw new ReviewRefused(400, '"baseVersion"에는 불러온 분석의 버전 번호(0 이상의 정수)를 보내주세요');
  }
  return value;
}

/** The reason, trimmed, or a 400 refusal; null when none is needed and none was sent. */
export function readReason(value: unknown, required: boolean): string | null {
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw new ReviewRefused(400, '수정 사유("reason")는 글로 적어주세요');
  }
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) {
    if (required) throw new ReviewRefused(400, `소견을 고친 사유를 ${REASON_MAX}자 이내로 적어주세요`);
    return null;
  }
  if (text.length > REASON_MAX) throw new ReviewRefused(400, `수정 사유는 ${REASON_MAX}자까지 적을 수 있습니다`);
  return text;
}

export function readNote(note: unknown): string {
  const text = typeof note === 'string' ? note.trim() : '';
  if (!text) throw new ReviewRefused(400, '재촬영이 필요한 이유를 환자에게 보일 메모(note)로 적어주세요');
  if (text.length > NOTE_MAX) throw new ReviewRefused(400, `메모는 ${NOTE_MAX}자까지 적을 수 있습니다`);
  return text;
}

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function drawnPicture(store: FileStore, analysis: AnalysisRow, teeth: DrawnTooth[]): Promise<Buffer> {
  const file = await store.open('tooth', analysis.picture_file_name);
  if (!file) throw new Error(`picture of analysis ${analysis.id} is missing from the store`);
  return drawFindingsPicture(await readAll(file.stream), teeth);
}

/** The found teeth with their levels: scored once without the picture's name to know what to draw. */
function teethToDraw(id: number, findings: Findings, tables: ScoringTables, fees: FeeTable): DrawnTooth[] {
  const draft = scoreFindings(id, findings, tables, fees, null);
  return QUADRANTS.flatMap((q) => {
    const f = findings[q];
    const level = draft[`${q}Level`];
    return f.isWisdom && level ? [{ quadrant: q, box: f.box, level: level as DrawnTooth['level'] }] : [];
  });
}

async function analysisWithSize(db: Db, analysisId: number) {
  const found = await analysisWithPictureSize(db, analysisId);
  if (!found) throw new ReviewRefused(404, '분석을 찾을 수 없습니다');
  const { picture_width: width, picture_height: height, ...analysis } = found;
  return { analysis, width, height };
}

export function checkedFindings(quadrants: unknown, size: { width: number; height: number }): Findings {
  try {
    return parseFindings(quadrants, size);
  } catch (err) {
    if (err instanceof FindingsError) throw new ReviewRefused(400, `소견이 올바르지 않습니다: ${err.message}`);
    throw err;
  }
}

/** A box drawn in another quadrant's half is most likely a slip; refused unless the film is mirrored. */
export function checkSides(findings: Findings, size: { width: number; height: number }, mirrored: boolean): void {
  const wrong = misplacedQuadrants(findings, size, mirrored);
  if (wrong.length === 0) return;
  throw new ReviewRefused(
    400,
    `${wrong.map(quadrantLabelWithFdi).join(', ')} 상자가 사진에서 다른 사분면 쪽에 있습니다. ` +
      '사분면을 다시 표시하거나, 좌우가 뒤집힌 사진이면 "mirrored": true와 함께 다시 보내주세요',
  );
}

/**
 * The findings picture as the patient would see it for these quadrants, stored nowhere; null
 * when no tooth is found (the patient then sees no findings picture).
 */
export async function previewFindingsPicture(
  db: Db,
  store: FileStore,
  fees: FeeTable,
  analysisId: number,
  quadrants: unknown,
  tables: ScoringTables = CURRENT_SCORING_TABLES,
): Promise<Buffer | null> {
  const { analysis, width, height } = await analysisWithSize(db, analysisId);
  const teeth = teethToDraw(analysis.id, checkedFindings(quadrants, { width, height }), tables, fees);
  return teeth.length === 0 ? null : drawnPicture(store, analysis, teeth);
}

export async function submitFindings(
  db: Db,
  store: FileStore,
  fees: FeeTable,
  submission: FindingsSubmission,
  tables: ScoringTables = CURRENT_SCORING_TABLES,
): Promise<AnalysisRow> {
  const baseVersion = readBaseVersion(submission.baseVersion, submission.replace);
  // Required here for a correction; a first reading may still need one (the same picture, below).
  const reason = readReason(submission.reason, submission.replace);
  const { analysis, width, height } = await analysisWithSize(db, submission.analysisId);
  checkNotWithdrawn(analysis);
  // Refused early when already stale; the guarded update below decides between saves at once.
  if (baseVersion !== undefined && baseVersion !== analysis.version) throw new ReviewRefused(409, STALE_VERSION);
  if (analysis.state !== 'ONGOING' && !submission.replace) {
    throw new ReviewRefused(409, ALREADY_REVIEWED);
  }
  const version = (baseVersion ?? analysis.version) + 1;

  const unreadable = submission.outcome === 'UNREADABLE';
  const note = unreadable ? readNote(submission.note) : null;
  let findings: Findings | null = null;
  let result: ScoredResult | null = null;
  let inferred: string | null = null;
  let inferredSize = 0;
  let teeth: DrawnTooth[] = [];
  if (!unreadable) {
    findings = checkedFindings(submission.quadrants, { width, height });
    checkSides(findings, { width, height }, submission.mirrored === true);
  }
  // A model's proposal is published only as the reviewer confirmed it, quadrant by quadrant.
  const ofProposal = await reviewOfProposal(db, analysis, findings, submission.confirmed);
  if ('refusal' in ofProposal) throw new ReviewRefused(400, ofProposal.refusal);
  const proposalReview = ofProposal.review;
  // One picture, one truth: a reading that differs from a finished one of the same picture says why.
  const differing = await differingReadings(db, analysis, findings, submission.scope ?? null);
  if (differing.length > 0 && reason === null) throw new ReviewRefused(400, samePictureReasonMissing(differing));
  if (findings !== null) {
    teeth = teethToDraw(analysis.id, findings, tables, fees);
    if (teeth.length > 0) {
      const bytes = await drawnPicture(store, analysis, teeth);
      inferred = await store.save('inferred', bytes, 'jpg');
      inferredSize = bytes.byteLength;
    }
    result = scoreFindings(analysis.id, findings, tables, fees, inferred);
  }
  const state = unreadable ? 'UNREADABLE' : teeth.length > 0 ? 'COMPLETE' : 'ZERO';
  const signature = submission.reviewerId === null ? undefined : await reviewerSignature(db, submission.reviewerId);

  try {
    const updated = await inTransaction(db, async (trx) => {
      const now = nowText();
      if (inferred) {
        await recordStoredFile(trx, {
          kind: 'inferred',
          name: inferred,
          ext: 'jpg',
          size: inferredSize,
          ownerId: analysis.user_id,
          createdAt: now,
        });
      }
      const row = await saveReviewOutcome(
        trx,
        analysis.id,
        // Of two submissions at once only the first wins: the row must still have the version read.
        { baseVersion: version - 1, replace: submission.replace },
        {
          state,
          response_time: now,
          findings_json: findings === null ? null : JSON.stringify(findings),
          result_json: result === null ? null : JSON.stringify(result),
          scoring_version: result === null ? null : tables.version,
          inferred_file_name: inferred,
          note,
          reviewed_by: submission.reviewerId,
          reviewer_name: signature?.name ?? null,
          reviewer_license: signature?.license_number ?? null,
          // A first review is no revision; every later one is.
          revised_at: analysis.state === 'ONGOING' ? null : now,
          // Saved: nobody is working on it any more.
          claimed_by: null,
          claimed_at: null,
          updated_at: now,
          version,
        },
      );
      if (!row) throw new ReviewRefused(409, baseVersion === undefined ? ALREADY_REVIEWED : STALE_VERSION);
      await insertAnalysisVersion(trx, {
        analysis_id: analysis.id,
        state,
        findings_json: row.findings_json,
        result_json: row.result_json,
        scoring_version: row.scoring_version,
        note,
        reviewed_by: submission.reviewerId,
        reviewed_at: now,
        version,
        reason,
        proposal_review_json: proposalReview === null ? null : JSON.stringify(proposalReview),
      });
      if (reason !== null && differing.length > 0) {
        await recordSamePictureNotes(trx, analysis.id, { differing, reason }, now);
      }
      // A correction reaches the bookings on the analysis and tells the patient what changed.
      if (analysis.state !== 'ONGOING')
        await followUpCorrection(trx, { before: analysis, after: row, at: new Date(now) });
      else
        await notifyAnalysisOutcome(
          trx,
          { id: row.id, userId: row.user_id },
          note === null
            ? { state: state === 'COMPLETE' ? 'COMPLETE' : 'ZERO', revised: false }
            : { state: 'UNREADABLE', note, revised: false },
          new Date(now),
        );
      return row;
    });
    // The replaced findings picture stays: the history shows what the patient saw in each version.
    return updated;
  } catch (err) {
    if (inferred) await store.remove('inferred', inferred);
    // The version already taken by a save the guarded update did not see (it cannot, but say so plainly).
    if (isUniqueViolation(err)) throw new ReviewRefused(409, STALE_VERSION);
    throw err;
  }
}
