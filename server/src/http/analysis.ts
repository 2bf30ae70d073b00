import { type TSchema, Type } from '@sinclair/typebox';
import { tz, tzOffset } from '@date-fns/tz';
import { format } from 'date-fns';
import type { AnalysisListRow } from '../db/queries/analyses.js';
import type { AnalysisRow, ToothPictureRow } from '../db/schema.js';
import type { ScoredResult } from '@toravi/contract';
import { NullableText } from './schemas.js';

// The analysis records as the app reads them. Values that may be absent are sent as null.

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

/** Who reviewed it and when (ISO-8601), and the tables its result was scored with; null while waiting. */
const reviewMembers = {
  scoringVersion: NullableText,
  reviewerName: NullableText,
  reviewerLicenseNumber: NullableText,
  reviewedAt: NullableText,
};

/**
 * An analysis; "result" only when "COMPLETE", "note" only when "UNREADABLE", "revisedTime" only
 * once the findings were corrected.
 */
export const AnalysisJson = Type.Object({
  ...analysisMembers,
  ...reviewMembers,
  result: Type.Optional(AnalysisResultJson),
  note: Type.Optional(Type.String()),
  revisedTime: Type.Optional(Type.String()),
});

export const ToothPictureJson = Type.Object({
  id: Type.Integer(),
  savePictureFileName: Type.String(),
  hospital: Type.String(),
  filmDate: Type.String(),
  primaryCareDoctorName: Type.String(),
  chartNumber: Type.String(),
});

const MINUTE = 60_000;
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * Times as the app shows them, in the clinic's zone ("yyyy.MM.dd HH:mm"). A list formats two per
 * row, so the fields are plain arithmetic on the instant moved by the zone's offset at it.
 */
export function displayTime(iso: string, timeZone: string): string {
  const ms = Date.parse(iso);
  // minutes, with an offset in seconds (old local mean times) as a fraction
  const offset = Number.isNaN(ms) ? NaN : tzOffset(timeZone, new Date(ms));
  const local = new Date(ms + Math.round(offset * MINUTE));
  const year = local.getUTCFullYear();
  if (Number.isNaN(year) || year < 1000 || year > 9999) {
    return format(new Date(iso), 'yyyy.MM.dd HH:mm', { in: tz(timeZone) });
  }
  return `${year}.${two(local.getUTCMonth() + 1)}.${two(local.getUTCDate())} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

export function storedResult(row: Pick<AnalysisRow, 'result_json'>): ScoredResult | null {
  return row.result_json === null ? null : (JSON.parse(row.result_json) as ScoredResult);
}

type HeadRow = Pick<
  AnalysisRow,
  'id' | 'picture_id' | 'picture_file_name' | 'request_time' | 'response_time' | 'hospital' | 'film_date'
>;

/** The members every analysis answer opens with, patient's and staff's alike, in their order. */
export function analysisHead(row: HeadRow, timeZone: string) {
  return {
    id: row.id,
    pictureId: row.picture_id,
    savePictureFileName: row.picture_file_name,
    requestTime: displayTime(row.request_time, timeZone),
    responseTime: row.response_time === null ? null : displayTime(row.response_time, timeZone),
    hospital: row.hospital,
    filmDate: row.film_date,
  };
}

type ReviewRow = Pick<
  AnalysisRow,
  'state' | 'scoring_version' | 'reviewer_name' | 'reviewer_license' | 'response_time'
>;

function review(row: ReviewRow) {
  const reviewed = row.state !== 'ONGOING';
  return {
    scoringVersion: row.scoring_version,
    reviewerName: reviewed ? row.reviewer_name : null,
    reviewerLicenseNumber: reviewed ? row.reviewer_license : null,
    reviewedAt: reviewed ? row.response_time : null,
  };
}

export function toAnalysisJson(row: AnalysisRow, timeZone: string) {
  const result = row.state === 'COMPLETE' ? storedResult(row) : null;
  return {
    ...analysisHead(row, timeZone),
    state: row.state,
    ...review(row),
    ...(result ? { result } : {}),
    ...laterMembers(row, timeZone),
  };
}

/** The members an analysis has only in some states, in the order both writers give them. */
function laterMembers(row: Pick<AnalysisRow, 'state' | 'note' | 'revised_at'>, timeZone: string) {
  return {
    ...(row.state === 'UNREADABLE' ? { note: row.note ?? '' } : {}),
    ...(row.revised_at !== null ? { revisedTime: displayTime(row.revised_at, timeZone) } : {}),
  };
}

/**
 * One analysis as JSON text, with the same members and order as `toAnalysisJson` gives. A stored
 * result is written by the scoring as JSON text of exactly the result's members, so it goes in as
 * it is stored rather than parsed and written again.
 */
export function analysisText(row: AnalysisListRow, timeZone: string): string {
  const head = JSON.stringify({ ...analysisHead(row, timeZone), state: row.state, ...review(row) });
  const later = JSON.stringify(laterMembers(row, timeZone));
  const tail = later === '{}' ? '' : `,${later.slice(1, -1)}`;
  return row.state === 'COMPLETE' && row.result_json !== null
    ? `${head.slice(0, -1)},"result":${row.result_json}${tail}}`
    : `${head.slice(0, -1)}${tail}}`;
}

const LIST_OPEN = Buffer.from('{"status":"success","data":[');
const LIST_CLOSE = Buffer.from(']}');
const COMMA = Buffer.from(',');

/** The success answer of a list whose items are already JSON text. */
export function listAnswer(items: readonly Buffer[]): Buffer {
  const parts: Buffer[] = [LIST_OPEN];
  items.forEach((item, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(item);
  });
  parts.push(LIST_CLOSE);
  return Buffer.concat(parts);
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
