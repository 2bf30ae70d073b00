import type { Db } from '../database.js';
import { inHospital } from './analyses.js';

// Readings of one picture: analyses of the same picture record or of a picture with the same bytes.

/**
 * The finished analyses (a tooth found or none) of the same picture but this one, newest first;
 * within the scope of a hospital-scoped account (null: any).
 */
export function finishedOfSamePicture(
  db: Db,
  analysis: { id: number; pictureId: number; digest: string | null },
  scope: number | null,
) {
  const { id, pictureId, digest } = analysis;
  const q = db
    .selectFrom('analyses')
    .innerJoin('tooth_pictures', 'tooth_pictures.id', 'analyses.picture_id')
    .select(['analyses.id', 'analyses.state', 'analyses.findings_json', 'analyses.response_time'])
    .where('analyses.id', '<>', id)
    .where('analyses.state', 'in', ['COMPLETE', 'ZERO'])
    .where((eb) =>
      digest
        ? eb.or([eb('analyses.picture_id', '=', pictureId), eb('tooth_pictures.digest', '=', digest)])
        : eb('analyses.picture_id', '=', pictureId),
    )
    .orderBy('analyses.id', 'desc');
  return (scope === null ? q : q.where((eb) => inHospital(eb, scope))).execute();
}

/** The id of the analysis's latest version; null before its first review. */
export async function latestVersionId(db: Db, analysisId: number): Promise<number | null> {
  const row = await db
    .selectFrom('analysis_versions')
    .select('id')
    .where('analysis_id', '=', analysisId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? Number(row.id) : null;
}

export async function insertSamePictureNotes(
  db: Db,
  notes: {
    analysis_id: number;
    version_id: number;
    other_analysis_id: number;
    other_version_id: number | null;
    reason: string;
    created_at: string;
  }[],
): Promise<void> {
  if (notes.length === 0) return;
  await db.insertInto('same_picture_notes').values(notes).execute();
}

/** The notes that name the analysis on either side, oldest first. */
export function samePictureNotesAbout(db: Db, analysisId: number) {
  return db
    .selectFrom('same_picture_notes')
    .selectAll()
    .where((eb) => eb.or([eb('analysis_id', '=', analysisId), eb('other_analysis_id', '=', analysisId)]))
    .orderBy('id')
    .execute();
}
