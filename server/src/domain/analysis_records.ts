import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';
import { hasOngoingAnalysisOf, insertAnalysis } from '../db/queries/analyses.js';
import { recordStoredFile } from '../db/queries/files.js';
import { hospitalPictureOfUser, insertToothPicture } from '../db/queries/tooth_pictures.js';
import { nowText } from '../db/database.js';
import type { AnalysisRow, ToothPictureRow, ToothPictureSource } from '../db/schema.js';
import type { FileStore } from '../storage/file_store.js';
import type { CheckedPicture } from './uploaded_picture.js';

// Storing pictures and opening analyses. The file is written first and removed again when the rows
// cannot be written, so a refusal or failure leaves neither a row nor a file behind.

/** Runs `fn` in a transaction, or in the caller's when `db` already is one (the seed's). */
export async function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db);
  return db.transaction().execute(fn);
}

export interface NewPicture {
  userId: number;
  source: ToothPictureSource;
  hospital: string;
  filmDate: string;
  primaryCareDoctorName?: string;
  chartNumber?: string;
  picture: CheckedPicture;
  createdBy?: number | null;
  /** A hospital picture's hospital of the service's list. */
  hospitalId?: number | null;
}

async function insertPicture(trx: Db, input: NewPicture, fileName: string, now: string): Promise<ToothPictureRow> {
  await recordStoredFile(trx, {
    kind: 'tooth',
    name: fileName,
    ext: input.picture.ext,
    size: input.picture.bytes.byteLength,
    ownerId: input.userId,
    createdAt: now,
  });
  return insertToothPicture(trx, {
    user_id: input.userId,
    source: input.source,
    hospital: input.hospital,
    film_date: input.filmDate,
    primary_care_doctor_name: input.primaryCareDoctorName ?? '',
    chart_number: input.chartNumber ?? '',
    file_name: fileName,
    width: input.picture.width,
    height: input.picture.height,
    created_by: input.createdBy ?? null,
    created_at: now,
    digest: pictureDigest(input.picture.bytes),
    hospital_id: input.hospitalId ?? null,
  });
}

/** The digest kept of a stored picture: the same bytes given twice have the same one. */
export function pictureDigest(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

async function openAnalysis(trx: Db, picture: ToothPictureRow, now: string): Promise<AnalysisRow> {
  return insertAnalysis(trx, {
    user_id: picture.user_id,
    picture_id: picture.id,
    picture_file_name: picture.file_name,
    hospital: picture.hospital,
    film_date: picture.film_date,
    state: 'ONGOING',
    request_time: now,
    updated_at: now,
  });
}

async function withStoredPicture<T>(
  db: Db,
  store: FileStore,
  picture: CheckedPicture,
  fn: (trx: Db, fileName: string) => Promise<T>,
): Promise<T> {
  const fileName = await store.save('tooth', picture.bytes, picture.ext);
  try {
    return await inTransaction(db, (trx) => fn(trx, fileName));
  } catch (err) {
    await store.remove('tooth', fileName);
    throw err;
  }
}

/** A picture held for a patient (a hospital's, given by staff). */
export async function recordPicture(db: Db, store: FileStore, input: NewPicture): Promise<ToothPictureRow> {
  return withStoredPicture(db, store, input.picture, (trx, fileName) => insertPicture(trx, input, fileName, nowText()));
}

/**
 * A patient's own upload: the picture's record and its analysis, in the review queue. `admit` runs
 * first in the same transaction (the upload quota), so that what it counts cannot change under it.
 */
export async function recordUploadForAnalysis(
  db: Db,
  store: FileStore,
  input: NewPicture,
  admit?: (trx: Db) => Promise<void>,
): Promise<AnalysisRow> {
  return withStoredPicture(db, store, input.picture, async (trx, fileName) => {
    await admit?.(trx);
    const now = nowText();
    const picture = await insertPicture(trx, input, fileName, now);
    return openAnalysis(trx, picture, now);
  });
}

export const ALREADY_ONGOING = '이미 분석 중인 사진입니다';

/** A second analysis of a picture that still waits for its first one. */
export class PictureAlreadyOngoing extends Error {
  constructor() {
    super(ALREADY_ONGOING);
    this.name = 'PictureAlreadyOngoing';
  }
}

/**
 * An analysis of a picture already held; undefined when the picture is not the user's hospital
 * picture. Refused while an analysis of the same picture waits for review.
 */
export async function requestAnalysisOfPicture(
  db: Db,
  userId: number,
  pictureId: number,
): Promise<AnalysisRow | undefined> {
  return inTransaction(db, async (trx) => {
    const picture = await hospitalPictureOfUser(trx, pictureId, userId);
    if (!picture) return undefined;
    if (await hasOngoingAnalysisOf(trx, picture.id)) throw new PictureAlreadyOngoing();
    return openAnalysis(trx, picture, nowText());
  });
}
