import type { Db } from '../db/database.js';
import { recentUploadTimes } from '../db/queries/tooth_pictures.js';
import { lockUserRow } from '../db/queries/users.js';
import { HttpError } from '../http/envelope.js';

const DAY_MS = 24 * 3600 * 1000;

/**
 * Refuses a patient's own upload (429) once `perDay` were stored in the last 24 hours, saying when
 * the next one will be taken.
 */
export async function checkUploadQuota(db: Db, userId: number, perDay: number, now: Date): Promise<void> {
  const since = new Date(now.getTime() - DAY_MS).toISOString();
  const recent = await recentUploadTimes(db, userId, since, perDay);
  if (recent.length < perDay) return;
  // The oldest of the last perDay leaves the window first.
  const oldest = recent[recent.length - 1]!;
  const waitMs = Math.max(1000, Date.parse(oldest.created_at) + DAY_MS - now.getTime());
  throw new UploadQuotaReached(perDay, waitMs);
}

/**
 * The quota counted again inside the upload's transaction, with the patient's row locked: two
 * uploads at once (on any instance) are counted one after the other, so the quota is exact.
 */
export async function checkUploadQuotaLocked(trx: Db, userId: number, perDay: number, now: Date): Promise<void> {
  await lockUserRow(trx, userId);
  await checkUploadQuota(trx, userId, perDay, now);
}

export class UploadQuotaReached extends HttpError {
  constructor(
    perDay: number,
    readonly waitMs: number,
  ) {
    super(429, `사진은 24시간 동안 ${perDay}장까지 올릴 수 있습니다. ${hoursText(waitMs)} 후 다시 시도해주세요`);
  }
}

function hoursText(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  if (minutes < 60) return `${minutes}분`;
  return `${Math.ceil(minutes / 60)}시간`;
}
