import type { Db } from '../db/database.js';
import { analysesOfPicture, markAnalysesWithdrawn, versionResultsOf } from '../db/queries/analyses.js';
import { bookedOnAnalyses, flagBookings, replaceBookingAgreement } from '../db/queries/booking_marks.js';
import { withholdFiles } from '../db/queries/files.js';
import { givenPictureInScope, markPictureWithdrawn, withdrawalOfPicture } from '../db/queries/tooth_pictures.js';
import { inTransaction } from './analysis_records.js';
import { PICTURE_NOT_FOUND, PictureRefused } from './hospital_pictures.js';
import { recordNotification } from './notifications.js';

// A hospital picture given to the wrong patient is taken back even after it was used: the picture,
// every analysis of it, their findings pictures and the consent documents made of them leave the
// patient at once (lists and files alike), while the clinic keeps every record. Bookings resting on
// those analyses stay, marked for the front desk; the patient is told.

export const WITHDRAW_REASON_MAX = 200;
export const ALREADY_WITHDRAWN = '이미 회수된 사진입니다';
export const WITHDRAWN_ANALYSIS = '회수된 사진의 분석은 검토할 수 없습니다';

export function withdrawnBookingNote(reason: string): string {
  return `예약의 바탕인 사진이 회수되었습니다 (사유: ${reason}). 동의서는 환자에게서 내려졌으니 환자와 예약을 확인해주세요`;
}

export interface Withdrawal {
  pictureId: number;
  /** The staff member's hospital; null: any. */
  scope: number | null;
  staffId: number;
  reason: string;
  at: Date;
}

export interface WithdrawalDone {
  analyses: number;
  flaggedBookings: number;
}

/** "20240503" → "2024.05.03", as the app writes film dates. */
function dottedFilmDate(filmDate: string): string {
  return `${filmDate.slice(0, 4)}.${filmDate.slice(4, 6)}.${filmDate.slice(6, 8)}`;
}

function inferredNamesOf(results: { result_json: string | null }[]): string[] {
  return results.flatMap((r) => {
    if (r.result_json === null) return [];
    const name = (JSON.parse(r.result_json) as { inferredPictureFileName?: unknown }).inferredPictureFileName;
    return typeof name === 'string' ? [name] : [];
  });
}

export async function withdrawPicture(db: Db, w: Withdrawal): Promise<WithdrawalDone> {
  const reason = w.reason.trim();
  if (reason === '') throw new PictureRefused(400, '회수하는 이유(reason)를 적어주세요');
  if (reason.length > WITHDRAW_REASON_MAX) {
    throw new PictureRefused(400, `회수 이유는 ${WITHDRAW_REASON_MAX}자까지 적을 수 있습니다`);
  }
  const at = w.at.toISOString();
  return inTransaction(db, async (trx) => {
    const picture = await givenPictureInScope(trx, w.scope, w.pictureId);
    if (!picture) throw new PictureRefused(404, PICTURE_NOT_FOUND);
    // Of two withdrawals at once, one marks it; the other is told it is done.
    if (!(await markPictureWithdrawn(trx, picture.id, { at, reason, by: w.staffId }))) {
      throw new PictureRefused(409, ALREADY_WITHDRAWN);
    }
    const analyses = await analysesOfPicture(trx, picture.id);
    const ids = analyses.map((a) => Number(a.id));
    await markAnalysesWithdrawn(trx, ids, at);
    const inferred = [
      ...analyses.flatMap((a) => (a.inferred_file_name ? [a.inferred_file_name] : [])),
      ...inferredNamesOf(await versionResultsOf(trx, ids)),
    ];
    await withholdFiles(trx, 'tooth', [picture.file_name], at);
    await withholdFiles(trx, 'inferred', [...new Set(inferred)], at);

    const bookings = await bookedOnAnalyses(trx, ids);
    // The documents hold the picture: kept for the clinic, the booking shows none to the patient.
    for (const b of bookings) await replaceBookingAgreement(trx, b, null, { at, cause: 'PICTURE_WITHDRAWN' });
    await withholdFiles(
      trx,
      'agreement',
      bookings.flatMap((b) => (b.agreement_file ? [b.agreement_file] : [])),
      at,
    );
    await flagBookings(
      trx,
      bookings.map((b) => b.id),
      { kind: 'PICTURE_WITHDRAWN', note: withdrawnBookingNote(reason), at },
    );

    await recordNotification(trx, {
      userId: picture.user_id,
      type: 'PICTURE_WITHDRAWN',
      title: '병원에서 보낸 사진이 회수되었습니다',
      body: [
        `${picture.hospital}에서 보낸 ${dottedFilmDate(picture.film_date)} 촬영 사진이 잘못 전달되어 병원이 회수했습니다.`,
        ...(ids.length > 0 ? ['이 사진의 분석 결과도 더 이상 보이지 않습니다.'] : []),
        ...(bookings.length > 0 ? ['이 분석으로 잡은 예약은 병원에서 연락드립니다.'] : []),
      ].join('\n'),
      at: w.at,
    });
    return { analyses: ids.length, flaggedBookings: bookings.length };
  });
}

/** Refuses a review of an analysis whose picture was withdrawn. */
export function checkNotWithdrawn(analysis: { withdrawn_at: string | null }): void {
  if (analysis.withdrawn_at !== null) throw new PictureRefused(409, WITHDRAWN_ANALYSIS);
}

/** For the staff view of an analysis: when and why its picture was withdrawn ("회수됨"), or null. */
export async function withdrawalOf(db: Db, pictureId: number): Promise<{ at: string; reason: string } | null> {
  const row = await withdrawalOfPicture(db, pictureId);
  return row?.withdrawn_at ? { at: row.withdrawn_at, reason: row.withdrawn_reason ?? '' } : null;
}
