import { z } from 'zod';
import type { FeeTable, Quadrant } from '../review/shared_scoring';
import { ApiError, type ApiClient } from './client';
import { pageOf } from './page';
import { Patient } from './patient';

const Confidence = z.object({ lu: z.number(), ru: z.number(), lp: z.number(), rp: z.number() });
const Proposal = z.object({
  analyzer: z.string(),
  createdAt: z.string(),
  findings: z.record(z.string(), z.record(z.string(), z.unknown())),
  confidence: Confidence,
});
/** A model's proposed findings, never shown to the patient. */
export type Proposal = z.infer<typeof Proposal>;

const DoubleReading = z.object({
  readings: z.number().int(),
  mine: z.boolean(),
  differs: z.boolean(),
  pair: z
    .array(
      z.object({
        reviewer: z.string(),
        outcome: z.string(),
        findings: z.record(z.string(), z.unknown()).nullable(),
        note: z.string().nullable(),
      }),
    )
    .nullable(),
});
export type DoubleReading = z.infer<typeof DoubleReading>;

const Claim = z.object({ staffId: z.number().int(), name: z.string(), since: z.string(), mine: z.boolean() });
const Picture = z.object({
  id: z.number().int(),
  source: z.string(),
  width: z.number().int(),
  height: z.number().int(),
  primaryCareDoctorName: z.string(),
  chartNumber: z.string(),
});

export const AnalysisSummary = z.object({
  id: z.number().int(),
  savePictureFileName: z.string(),
  requestTime: z.string(),
  hospital: z.string(),
  filmDate: z.string(),
  state: z.string(),
  patient: Patient,
  picture: Picture,
  requestedAt: z.string(),
  /** The tables the stored result was scored with; null without a result. */
  scoringVersion: z.string().nullable(),
  note: z.string().nullable(),
  revisedAt: z.string().nullable(),
  claim: Claim.nullable(),
  /** Findings versions saved so far; 0 before the first review. A save sends back the one it was based on. */
  version: z.number().int(),
});
export type AnalysisSummary = z.infer<typeof AnalysisSummary>;

export type Claim = z.infer<typeof Claim>;

export const AnalysisDetail = AnalysisSummary.extend({
  inferredPictureFileName: z.string().nullable(),
  findings: z.record(z.string(), z.unknown()).nullable(),
  result: z.record(z.string(), z.unknown()).nullable(),
  samePicture: z.array(
    z.object({ id: z.number().int(), state: z.string(), requestedAt: z.string(), patientName: z.string() }),
  ),
  /** The newest finished reading of the same picture, offered to be taken over. */
  samePictureFindings: z
    .object({
      analysisId: z.number().int(),
      analysisNumber: z.string(),
      state: z.string(),
      reviewedAt: z.string().nullable(),
      findings: z.record(z.string(), z.unknown()).nullable(),
    })
    .nullable(),
  /** Its picture was taken back from the patient; the clinic keeps the record. */
  withdrawn: z.object({ at: z.string(), reason: z.string() }).nullable(),
  /** A model's proposal, for the form to start from; absent or null without one. */
  proposal: Proposal.nullable().optional(),
  /** With double reading on: how far the two blind readings are; both to an ADMIN deciding. */
  doubleReading: DoubleReading.nullable().optional(),
});
export type AnalysisDetail = z.infer<typeof AnalysisDetail>;

const Scoring = z.object({
  version: z.string(),
  fees: z.object({ 쉬움: z.number(), 보통: z.number(), 어려움: z.number() }),
});
/**
 * Written out with FeeTable rather than inferred, so getScoring compiles only while the schema's
 * three fees fit the table the scoring code uses.
 */
export type Scoring = { version: string; fees: FeeTable };

/** The review queue: analyses waiting for findings, oldest first. */
export function listQueue(client: ApiClient): Promise<AnalysisSummary[]> {
  // Same path as listAnalyses but without a page number: a bare array is expected here, a page
  // object there. Keep each query together with its schema.
  return client.request(z.array(AnalysisSummary), 'GET', '/api/admin/v1/analysis?state=ONGOING');
}

export const STATES = ['ONGOING', 'COMPLETE', 'ZERO', 'UNREADABLE'] as const;
export type AnalysisStateName = (typeof STATES)[number];
/**
 * Typed as a Record over STATES, so a state added there without a label fails to compile.
 */
export const STATE_LABELS: Record<AnalysisStateName, string> = {
  ONGOING: '검토 대기',
  COMPLETE: '사랑니 있음',
  ZERO: '사랑니 없음',
  UNREADABLE: '재촬영 필요',
};

const AnalysisPage = pageOf(AnalysisSummary);
export type AnalysisPage = z.infer<typeof AnalysisPage>;

/** The columns the service puts a page in order by. */
export const QUEUE_SORTS = ['number', 'patient', 'birth', 'hospital', 'filmDate', 'requested', 'state'] as const;
export type QueueSort = (typeof QUEUE_SORTS)[number];
export type SortDirection = 'asc' | 'desc';

export interface ListQuery {
  state: AnalysisStateName | '';
  q: string;
  page: number;
  /** Without a column: the waiting ones oldest first (as "next" takes them), any other list newest first. */
  sort?: { by: QueueSort; dir: SortDirection };
}

/** One page of the analyses, narrowed by state and search (every word must match), with the count of all. */
export function listAnalyses(client: ApiClient, query: ListQuery): Promise<AnalysisPage> {
  const params = new URLSearchParams({ page: String(query.page) });
  if (query.state) params.set('state', query.state);
  if (query.q.trim()) params.set('q', query.q.trim());
  if (query.sort) {
    params.set('sort', query.sort.by);
    params.set('dir', query.sort.dir);
  }
  return client.request(AnalysisPage, 'GET', `/api/admin/v1/analysis?${params.toString()}`);
}

/** Marks the analysis as opened by the signed-in reviewer; the answer names who holds the mark. */
export function claimAnalysis(client: ApiClient, id: number): Promise<AnalysisDetail> {
  return client.request(AnalysisDetail, 'POST', `/api/admin/v1/analysis/${id}/claim`);
}

const Heartbeat = z.object({ claim: Claim.nullable(), version: z.number().int() });
export type Heartbeat = z.infer<typeof Heartbeat>;

/** Renews the signed-in reviewer's mark while the analysis is open; says who holds it and the current version. */
export function renewClaim(client: ApiClient, id: number): Promise<Heartbeat> {
  return client.request(Heartbeat, 'PUT', `/api/admin/v1/analysis/${id}/claim`);
}

/** `leaving`: the page is going away, so the request must outlive it. */
export async function releaseAnalysis(client: ApiClient, id: number, leaving = false): Promise<void> {
  await client.request(z.unknown(), 'DELETE', `/api/admin/v1/analysis/${id}/claim`, { keepalive: leaving });
}

/**
 * `mirrored`: the reviewer confirms the film shows the patient's right at the right; `confirmed`: the
 * quadrants of a model's proposal the reviewer confirmed or changed.
 */
export type Outcome =
  { quadrants: unknown; mirrored?: boolean; confirmed?: Quadrant[] } | { outcome: 'UNREADABLE'; note: string };

export interface SaveBase {
  /** The version the reviewer's form was based on. */
  baseVersion: number;
  /**
   * Why the findings are changed (a correction, base version above 0) or differ from a finished
   * reading of the same picture; sent when given.
   */
  reason: string;
}

/**
 * Findings or the unreadable outcome, on the version the reviewer loaded: a correction (any
 * version above 0) replaces it and says why. Refused with 409 when someone saved since.
 */
export function saveOutcome(client: ApiClient, id: number, outcome: Outcome, base: SaveBase): Promise<AnalysisDetail> {
  const correcting = base.baseVersion > 0;
  return client.request(AnalysisDetail, 'POST', `/api/admin/v1/analysis/${id}/findings`, {
    json: {
      ...outcome,
      baseVersion: base.baseVersion,
      ...(correcting ? { replace: true } : {}),
      ...(base.reason ? { reason: base.reason } : {}),
    },
  });
}

/** Whether a save was refused because another reviewer saved a newer version first. */
export function isStaleSave(err: unknown): boolean {
  return err instanceof ApiError && err.status === 409;
}

export function getAnalysis(client: ApiClient, id: number): Promise<AnalysisDetail> {
  return client.request(AnalysisDetail, 'GET', `/api/admin/v1/analysis/${id}`);
}

const QuadrantChange = z.object({
  quadrant: z.string(),
  label: z.string(),
  text: z.string(),
});

const Version = z.object({
  version: z.number().int(),
  state: z.string(),
  reviewedAt: z.string(),
  reviewer: z.object({ id: z.number().int(), name: z.string() }).nullable(),
  findings: z.record(z.string(), z.unknown()).nullable(),
  scoringVersion: z.string().nullable(),
  note: z.string().nullable(),
  /** Why the reviewer changed the findings; null for a first review. */
  reason: z.string().nullable(),
  /** What changed per quadrant from the version before; empty for the first. */
  changes: z.array(QuadrantChange),
  /** The findings picture this version gave the patient; null when none or no longer kept. */
  inferredPictureFileName: z.string().nullable(),
  /** The readings of the same picture this version differs from, with the reason given. */
  samePicture: z.array(
    z.object({ analysisId: z.number().int(), analysisNumber: z.string(), reason: z.string(), at: z.string() }),
  ),
});
export type AnalysisVersion = z.infer<typeof Version>;

/** Every outcome the analysis was given, oldest first. */
export function getHistory(client: ApiClient, id: number): Promise<AnalysisVersion[]> {
  return client.request(z.array(Version), 'GET', `/api/admin/v1/analysis/${id}/history`);
}

/** The findings picture these quadrants would give the patient; null when no tooth is found. */
export function previewPicture(client: ApiClient, id: number, quadrants: unknown): Promise<Blob | null> {
  // Uses the client's picture call because request would try to parse the image bytes as JSON.
  return client.picture('POST', `/api/admin/v1/analysis/${id}/findings/preview`, { quadrants });
}

export function getScoring(client: ApiClient): Promise<Scoring> {
  return client.request(Scoring, 'GET', '/api/admin/v1/scoring');
}

export function toothPictureUrl(client: ApiClient, fileName: string): string {
  // Encoding keeps the name within one path segment: "a/b.png" becomes "a%2Fb.png".
  return client.resourceUrl(`/resource/picture/tooth/${encodeURIComponent(fileName)}`);
}

export function inferredPictureUrl(client: ApiClient, fileName: string): string {
  return client.resourceUrl(`/resource/picture/inferred/${encodeURIComponent(fileName)}`);
}

export { analysisNumber } from '@toravi/contract';

/** yyyyMMdd as yyyy.MM.dd. */
export function dottedDate(filmDate: string): string {
  // Cuts by position without checking: "20240131" gives "2024.01.31", and an empty string gives
  // "..".
  return `${filmDate.slice(0, 4)}.${filmDate.slice(4, 6)}.${filmDate.slice(6, 8)}`;
}
