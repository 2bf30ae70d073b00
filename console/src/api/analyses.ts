import { z } from 'zod';
import type { FeeTable } from '../review/shared_scoring';
import type { ApiClient } from './client';

const Patient = z.object({ id: z.number().int(), name: z.string(), email: z.string() });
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
});
export type AnalysisSummary = z.infer<typeof AnalysisSummary>;

export const AnalysisDetail = AnalysisSummary.extend({
  inferredPictureFileName: z.string().nullable(),
  result: z.record(z.string(), z.unknown()).nullable(),
});
export type AnalysisDetail = z.infer<typeof AnalysisDetail>;

const Scoring = z.object({
  version: z.string(),
  fees: z.object({ 쉬움: z.number(), 보통: z.number(), 어려움: z.number() }),
});
export type Scoring = { version: string; fees: FeeTable };

/** The review queue: analyses waiting for findings, oldest first. */
export function listQueue(client: ApiClient): Promise<AnalysisSummary[]> {
  return client.request(z.array(AnalysisSummary), 'GET', '/api/admin/v1/analysis?state=ONGOING');
}

export function getAnalysis(client: ApiClient, id: number): Promise<AnalysisDetail> {
  return client.request(AnalysisDetail, 'GET', `/api/admin/v1/analysis/${id}`);
}

export function submitFindings(client: ApiClient, id: number, quadrants: unknown): Promise<AnalysisDetail> {
  return client.request(AnalysisDetail, 'POST', `/api/admin/v1/analysis/${id}/findings`, { json: { quadrants } });
}

export function getScoring(client: ApiClient): Promise<Scoring> {
  return client.request(Scoring, 'GET', '/api/admin/v1/scoring');
}

export function toothPictureUrl(client: ApiClient, fileName: string): string {
  return client.resourceUrl(`/resource/picture/tooth/${encodeURIComponent(fileName)}`);
}

export { analysisNumber } from '@toravi/contract';

/** yyyyMMdd as yyyy.MM.dd. */
export function dottedDate(filmDate: string): string {
  return `${filmDate.slice(0, 4)}.${filmDate.slice(4, 6)}.${filmDate.slice(6, 8)}`;
}
