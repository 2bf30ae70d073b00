import { type Findings, QUADRANTS, analysisNumber } from '@toravi/contract';
import type { Db } from '../db/database.js';
import { analysisInScope } from '../db/queries/analyses.js';
import {
  finishedOfSamePicture,
  insertSamePictureNotes,
  latestVersionId,
  samePictureNotesAbout,
} from '../db/queries/same_picture.js';
import { pictureDigest } from '../db/queries/tooth_pictures.js';

// One picture has one truth: a reading that differs from a finished reading of the same picture
// (the same record, or the same bytes given again) is taken only with the reason it differs,
// and both analyses' histories then name each other.

/** What a reading says, boxes aside (the same tooth is seldom boxed to the pixel twice). */
function reading(findings: Findings | null): string {
  if (findings === null) return 'UNREADABLE';
  return JSON.stringify(
    QUADRANTS.map((q) => {
      const words: Record<string, unknown> = { ...findings[q] };
      delete words.box;
      return Object.keys(words)
        .sort()
        .map((k) => [k, words[k]]);
    }),
  );
}

export function sameReading(a: Findings | null, b: Findings | null): boolean {
  return reading(a) === reading(b);
}

export interface SamePictureCheck {
  /** The finished analyses this reading differs from, with their version standing now. */
  differing: { id: number; versionId: number | null }[];
  reason: string;
}

function findingsOfRow(row: { findings_json: string | null }): Findings | null {
  return row.findings_json === null ? null : (JSON.parse(row.findings_json) as Findings);
}

/** The refusal of a differing reading sent without a reason, naming the readings it differs from. */
export function samePictureReasonMissing(differing: readonly { id: number }[]): string {
  const names = differing.map((o) => analysisNumber(o.id)).join(', ');
  return `같은 사진의 분석 ${names}과(와) 소견이 다릅니다. 다르게 본 이유(reason)를 적어주세요`;
}

/**
 * Before a submission is stored: the finished readings of the same picture within the scope
 * (null: any) that this one differs from. `findings` null: the picture is given as unreadable.
 * Empty when nothing differs; then no reason is needed on this account.
 */
export async function differingReadings(
  db: Db,
  analysis: { id: number; picture_id: number },
  findings: Findings | null,
  scope: number | null,
): Promise<{ id: number; versionId: number | null }[]> {
  const digest = await pictureDigest(db, analysis.picture_id);
  const others = await finishedOfSamePicture(db, { id: analysis.id, pictureId: analysis.picture_id, digest }, scope);
  const differing = [];
  for (const o of others.filter((row) => !sameReading(findingsOfRow(row), findings))) {
    differing.push({ id: Number(o.id), versionId: await latestVersionId(db, Number(o.id)) });
  }
  return differing;
}

/** In the submission's transaction, after its version is stored: the notes naming both sides. */
export async function recordSamePictureNotes(
  trx: Db,
  analysisId: number,
  check: SamePictureCheck,
  at: string,
): Promise<void> {
  const versionId = await latestVersionId(trx, analysisId);
  if (versionId === null) throw new Error(`analysis ${analysisId} has no version to note`);
  await insertSamePictureNotes(
    trx,
    check.differing.map((o) => ({
      analysis_id: analysisId,
      version_id: versionId,
      other_analysis_id: o.id,
      other_version_id: o.versionId,
      reason: check.reason,
      created_at: at,
    })),
  );
}

export interface SamePictureNote {
  /** The other analysis of the same picture. */
  analysisId: number;
  analysisNumber: string;
  reason: string;
  at: string;
}

/**
 * Per version id of the analysis, the notes that name another analysis of the same picture; to a
 * scoped account (`scope`) only those naming an analysis within its scope.
 */
export async function samePictureNotesByVersion(
  db: Db,
  analysisId: number,
  scope: number | null,
): Promise<Map<number, SamePictureNote[]>> {
  const byVersion = new Map<number, SamePictureNote[]>();
  const add = (versionId: number | null, other: number, reason: string, at: string) => {
    if (versionId === null) return;
    const list = byVersion.get(Number(versionId)) ?? [];
    list.push({ analysisId: other, analysisNumber: analysisNumber(other), reason, at });
    byVersion.set(Number(versionId), list);
  };
  const visible = new Map<number, boolean>();
  for (const n of await samePictureNotesAbout(db, analysisId)) {
    const mine = Number(n.analysis_id) === analysisId;
    const other = Number(mine ? n.other_analysis_id : n.analysis_id);
    // Another hospital's analysis does not exist for a scoped account, not even by its number.
    if (!visible.has(other)) visible.set(other, await analysisInScope(db, other, scope));
    if (!visible.get(other)) continue;
    if (mine) add(n.version_id, other, n.reason, n.created_at);
    else add(n.other_version_id, other, n.reason, n.created_at);
  }
  return byVersion;
}

/**
 * The newest finished reading of the same picture within the scope (null: any), for the console to
 * show and offer to take over.
 */
export async function samePictureFindings(db: Db, analysis: { id: number; pictureId: number }, scope: number | null) {
  const digest = await pictureDigest(db, analysis.pictureId);
  const [newest] = await finishedOfSamePicture(db, { id: analysis.id, pictureId: analysis.pictureId, digest }, scope);
  if (!newest) return null;
  return {
    analysisId: Number(newest.id),
    analysisNumber: analysisNumber(Number(newest.id)),
    state: newest.state,
    reviewedAt: newest.response_time,
    findings: findingsOfRow(newest),
  };
}
