import { type TSchema, Type } from '@sinclair/typebox';
import { formatInTimeZone } from 'date-fns-tz';
import type { AnalysisRow, ToothPictureRow } from '../db/schema.js';
import type { ScoredResult } from '@toravi/contract';

// The analysis records as the app reads them. Values that may be absent are sent as null.

const NullableText = Type.Union([Type.String(), Type.Null()]);
const NullableInt = Type.Union([Type.Integer(), Type.Null()]);

function resultMembers(): Record<string, TSchema> {
  const members: Record<string, TSchema> = {
    id: Type.Integer(),
    wisdomCount: Type.Integer(),
    totalTime: Type.Integer(),
    totalCost: Type.Integer(),
    inferredPictureFileName: NullableText,
  };
  const tail = (p: string) => {
    members[`${p}Kind`] = NullableText;
    members[`${p}Level`] = NullableText;
    members[`${p}Complication`] = NullableText;
    members[`${p}Time`] = NullableInt;
    members[`${p}Cost`] = NullableInt;
  };
  for (const p of ['lu', 'ru']) {
    members[`${p}IsWisdom`] = Type.Boolean();
    members[`${p}Depth`] = NullableText;
    members[`${p}Direction`] = NullableText;
    members[`${p}Relation`] = NullableText;
    tail(p);
  }
  for (const p of ['lp', 'rp']) {
    members[`${p}IsWisdom`] = Type.Boolean();
    members[`${p}Slope`] = NullableText;
    members[`${p}Depth`] = NullableText;
    members[`${p}Space`] = NullableText;
    members[`${p}LevelNum`] = NullableInt;
    members[`${p}Relation`] = NullableText;
    tail(p);
  }
  return members;
}

/** The 45 keys of a result, in the order the app reads them. */
export const AnalysisResultJson = Type.Object(resultMembers());

/** The members the app reads of every analysis; staff answers carry them too. */
export const analysisMembers = {
  id: Type.Integer(),
  /** The tooth picture the analysis was made on: a hospital picture, or the upload's own record. */
  pictureId: Type.Integer(),
  savePictureFileName: Type.String(),
  requestTime: Type.String(),
  responseTime: NullableText,
  hospital: Type.String(),
  filmDate: Type.String(),
  state: Type.String(),
};

/** An analysis; "result" only when "COMPLETE". */
export const AnalysisJson = Type.Object({ ...analysisMembers, result: Type.Optional(AnalysisResultJson) });

export const ToothPictureJson = Type.Object({
  id: Type.Integer(),
  savePictureFileName: Type.String(),
  hospital: Type.String(),
  filmDate: Type.String(),
  primaryCareDoctorName: Type.String(),
  chartNumber: Type.String(),
});

/** Times as the app shows them, in the clinic's zone. */
export function displayTime(iso: string, timeZone: string): string {
  return formatInTimeZone(new Date(iso), timeZone, 'yyyy.MM.dd HH:mm');
}

export function storedResult(row: Pick<AnalysisRow, 'result_json'>): ScoredResult | null {
  return row.result_json === null ? null : (JSON.parse(row.result_json) as ScoredResult);
}

export function toAnalysisJson(row: AnalysisRow, timeZone: string) {
  const result = row.state === 'COMPLETE' ? storedResult(row) : null;
  return {
    id: row.id,
    pictureId: row.picture_id,
    savePictureFileName: row.picture_file_name,
    requestTime: displayTime(row.request_time, timeZone),
    responseTime: row.response_time === null ? null : displayTime(row.response_time, timeZone),
    hospital: row.hospital,
    filmDate: row.film_date,
    state: row.state,
    ...(result ? { result } : {}),
  };
}

export function toToothPictureJson(row: ToothPictureRow) {
  return {
    id: row.id,
    savePictureFileName: row.file_name,
    hospital: row.hospital,
    filmDate: row.film_date,
    primaryCareDoctorName: row.primary_care_doctor_name,
    chartNumber: row.chart_number,
  };
}
