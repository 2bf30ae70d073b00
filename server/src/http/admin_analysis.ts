import { Type } from '@sinclair/typebox';
import type { AnalysisRow, AnalysisState, ToothPictureSource } from '../db/schema.js';
import type { Findings } from '@toravi/contract';
import { AnalysisResultJson, analysisMembers, displayTime, storedResult } from './analysis.js';

// What the clinic console reads about analyses: the app's members plus the patient, the picture's
// pixel size (boxes are given in it) and, once reviewed, the findings and the full result.

const NullableText = Type.Union([Type.String(), Type.Null()]);

const Patient = Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() });

const Picture = Type.Object({
  id: Type.Integer(),
  source: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
  primaryCareDoctorName: Type.String(),
  chartNumber: Type.String(),
});

const QuadrantFindingsJson = Type.Object({
  isWisdom: Type.Boolean(),
  depth: Type.Optional(Type.String()),
  direction: Type.Optional(Type.String()),
  slope: Type.Optional(Type.String()),
  space: Type.Optional(Type.String()),
  relation: Type.Optional(Type.String()),
  box: Type.Optional(Type.Array(Type.Integer(), { minItems: 4, maxItems: 4 })),
});

export const FindingsJson = Type.Object({
  lu: QuadrantFindingsJson,
  ru: QuadrantFindingsJson,
  lp: QuadrantFindingsJson,
  rp: QuadrantFindingsJson,
});

const summaryMembers = {
  ...analysisMembers,
  /** ISO-8601 times, for sorting and exact display. */
  requestedAt: Type.String(),
  reviewedAt: NullableText,
  patient: Patient,
  picture: Picture,
  scoringVersion: NullableText,
};

export const AdminAnalysisSummary = Type.Object(summaryMembers);

export const AdminAnalysisDetail = Type.Object({
  ...summaryMembers,
  inferredPictureFileName: NullableText,
  findings: Type.Union([FindingsJson, Type.Null()]),
  result: Type.Union([AnalysisResultJson, Type.Null()]),
});

/** An analysis row joined with its patient and picture. */
export interface AdminAnalysisRow extends AnalysisRow {
  patient_name: string;
  patient_email: string;
  picture_source: ToothPictureSource;
  picture_width: number;
  picture_height: number;
  picture_doctor: string;
  picture_chart: string;
}

export function toAdminSummary(row: AdminAnalysisRow, timeZone: string) {
  return {
    id: row.id,
    pictureId: row.picture_id,
    savePictureFileName: row.picture_file_name,
    requestTime: displayTime(row.request_time, timeZone),
    responseTime: row.response_time === null ? null : displayTime(row.response_time, timeZone),
    hospital: row.hospital,
    filmDate: row.film_date,
    state: row.state as AnalysisState,
    requestedAt: row.request_time,
    reviewedAt: row.response_time,
    patient: { id: row.user_id, name: row.patient_name, email: row.patient_email },
    picture: {
      id: row.picture_id,
      source: row.picture_source,
      width: row.picture_width,
      height: row.picture_height,
      primaryCareDoctorName: row.picture_doctor,
      chartNumber: row.picture_chart,
    },
    scoringVersion: row.scoring_version,
  };
}

export function toAdminDetail(row: AdminAnalysisRow, timeZone: string) {
  return {
    ...toAdminSummary(row, timeZone),
    inferredPictureFileName: row.inferred_file_name,
    findings: row.findings_json === null ? null : (JSON.parse(row.findings_json) as Findings),
    result: storedResult(row),
  };
}
