import { type Findings, QUADRANTS, analysisNumber } from '@toravi/contract';
import type { Db } from '../db/database.js';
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

export const REASON_MAX = 200;

export class SamePictureRefused extends Error {
  readonly statusCode = 400;
  constructor(message: string) {
    super(message);
    this.name = 'SamePictureRefused';
  }
}

/** The body's "reason", trimmed; null when absent or blank. */
export function readReason(reason: unknown): string | null {
  const text = typeof reason === 'string' ? reason.trim() : '';
  if (text === '') return null;
  if (text.length > REASON_MAX) throw new SamePictureRefused(`이유(reason)는 ${REASON_MAX}자까지 적을 수 있습니다`);
  return text;
}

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

/**
 * Before a submission is stored: refuses one that differs from a finished reading of the same
 * picture without a reason. `findings` null: the picture is given as unreadable. Yields what to
 * note with the new version, or null when nothing differs.
 */
export async function checkSamePicture(
  db: Db,
  analysis: { id: number; picture_id: number },
  findings: Findings | null,
  reason: unknown,
): Promise<SamePictureCheck | null> {
  const digest = await pictureDigest(db, analysis.picture_id);
  const others = await finishedOfSamePicture(db, { id: analysis.id, pictureId: analysis.picture_id, digest });
  const differing = others.filter((o) => !sameReading(findingsOfRow(o), findings));
  if (differing.length === 0) return null;
  const given = readReason(reason);
  if (given === null) {
    const names = differing.map((o) => analysisNumber(o.id)).join(', ');
    throw new SamePictureRefused(
      `같은 사진의 분석 ${names}과(와) 소견이 다릅니다. 다르게 본 이유(reason)를 ${REASON_MAX}자 이내로 적어주세요`,
    );
  }
  const withVersions = [];
  for (const o of differing) withVersions.push({ id: o.id, versionId: await latestVersionId(db, o.id) });
  return { differing: withVersions, reason: given };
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

/** Per version id of the analysis, the notes that name another analysis of the same picture. */
export async function samePictureNotesByVersion(db: Db, analysisId: number): Promise<Map<number, SamePictureNote[]>> {
  const byVersion = new Map<number, SamePictureNote[]>();
  const add = (versionId: number | null, other: number, reason: string, at: string) => {
    if (versionId === null) return;
    const list = byVersion.get(Number(versionId)) ?? [];
    list.push({ analysisId: other, analysisNumber: analysisNumber(other), reason, at });
    byVersion.set(Number(versionId), list);
  };
  for (const n of await samePictureNotesAbout(db, analysisId)) {
    if (Number(n.analysis_id) === analysisId) add(n.version_id, Number(n.other_analysis_id), n.reason, n.created_at);
    else add(n.other_version_id, Number(n.analysis_id), n.reason, n.created_at);
  }
  return byVersion;
}

/** The newest finished reading of the same picture, for the console to show and offer to take over. */
export async function samePictureFindings(db: Db, analysis: { id: number; pictureId: number }) {
  const digest = await pictureDigest(db, analysis.pictureId);
  const [newest] = await finishedOfSamePicture(db, { id: analysis.id, pictureId: analysis.pictureId, digest });
  if (!newest) return null;
  return {
    analysisId: Number(newest.id),
    analysisNumber: analysisNumber(Number(newest.id)),
    state: newest.state,
    reviewedAt: newest.response_time,
    findings: findingsOfRow(newest),
  };
}
