import type { FastifyInstance } from 'fastify';
import { type Findings, type ScoredResult, analysisNumber } from '@toravi/contract';
import type { Db } from '../db/database.js';
import {
  bookedOnAnalyses,
  clearBookingFlags,
  flagBookings,
  replaceBookingAgreement,
} from '../db/queries/booking_marks.js';
import { withholdFiles } from '../db/queries/files.js';
import type { AnalysisRow } from '../db/schema.js';
import { newName } from '../storage/file_store.js';
import { type ReviewedOutcome, findingsChanges } from './findings_changes.js';
import { recordNotification } from './notifications.js';

// A correction of findings reaches every booking resting on the analysis. Inside the correction's
// own transaction each "BOOKED" booking is pointed at a new consent document name (the old one
// kept for the clinic and no longer served), marked for the front desk when no tooth is left, and
// the patient is told what changed. So nothing is lost between the correction and its follow-up:
// the new document is a promise made with the correction, built on the pool right after it
// commits, or on its first request when that build did not happen.

export const REVISED_NO_CHANGE = '분석 결과의 세부 소견이 바뀌었습니다. 보고서를 확인하세요';
export const REISSUED_LINE = '예약하신 진료의 동의서를 바뀐 결과로 새로 발급했습니다';
export const NO_TOOTH_NOTE = '분석 수정으로 사랑니가 없는 결과가 되었습니다. 예약을 그대로 둘지 환자와 확인해주세요';
export const UNREADABLE_NOTE = '분석이 판독 불가로 수정되었습니다. 동의서는 예전 결과 그대로이니 환자와 확인해주세요';

export interface Correction {
  /** The analysis as it was read before the correction. */
  before: AnalysisRow;
  /** As the correction saved it. */
  after: AnalysisRow;
  at: Date;
}

function outcomeOf(row: Pick<AnalysisRow, 'state' | 'findings_json' | 'result_json'>): ReviewedOutcome {
  return {
    state: row.state,
    findings: row.findings_json === null ? null : (JSON.parse(row.findings_json) as Findings),
    result: row.result_json === null ? null : (JSON.parse(row.result_json) as ScoredResult),
  };
}

type Outcome = Pick<AnalysisRow, 'state' | 'findings_json' | 'result_json' | 'note'>;

/**
 * What the patient's notification says of a correction: each changed quadrant in the same words
 * as the console's history ("오른쪽 아래: 합병증 가능성 낮음 → 높음").
 */
export function correctionBody(c: { before: Outcome; after: Outcome }, reissued: boolean): string {
  const lines =
    c.after.state === 'UNREADABLE'
      ? [c.after.note ?? '']
      : (() => {
          const changed = findingsChanges(outcomeOf(c.before), outcomeOf(c.after)).map((q) => q.text);
          return changed.length > 0 ? changed : [REVISED_NO_CHANGE];
        })();
  return [...lines, ...(reissued ? [REISSUED_LINE] : [])].join('\n');
}

/** Runs in the correction's transaction (`trx`), after the analysis row is saved. */
export async function followUpCorrection(trx: Db, c: Correction): Promise<void> {
  const at = c.at.toISOString();
  const bookings = await bookedOnAnalyses(trx, [c.after.id]);
  const ids = bookings.map((b) => b.id);
  const unreadable = c.after.state === 'UNREADABLE';
  // Without findings no document can be made: the booking keeps its own and the desk is told.
  const reissue = unreadable ? [] : bookings.filter((b) => b.agreement_file !== null);
  for (const b of reissue) {
    await replaceBookingAgreement(trx, b, newName('pdf'), { at, cause: 'ANALYSIS_REVISED' });
  }
  await withholdFiles(
    trx,
    'agreement',
    reissue.map((b) => b.agreement_file!),
    at,
  );
  if (unreadable) await flagBookings(trx, ids, { kind: 'UNREADABLE', note: UNREADABLE_NOTE, at });
  else if (c.after.state === 'ZERO') await flagBookings(trx, ids, { kind: 'NO_TOOTH', note: NO_TOOTH_NOTE, at });
  else await clearBookingFlags(trx, ids, ['NO_TOOTH', 'UNREADABLE']);

  await recordNotification(trx, {
    userId: c.after.user_id,
    type: 'ANALYSIS_REVISED',
    title: `AI 분석 결과가 수정되었습니다 · ${analysisNumber(c.after.id)}`,
    body: correctionBody(c, reissue.length > 0),
    analysisId: c.after.id,
    at: c.at,
  });
}

/**
 * After the correction committed: builds the new consent documents of the bookings resting on
 * the analysis on the pool, as a booking does. A build that fails is left for the first request.
 */
export async function settleConsentDocumentsOf(app: FastifyInstance, analysisId: number): Promise<void> {
  const bookings = await bookedOnAnalyses(app.db, [analysisId]);
  for (const b of bookings) {
    if (b.agreement_file !== null) await app.consentDocuments.settle(b.agreement_file);
  }
}
