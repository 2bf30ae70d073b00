import { Type } from '@sinclair/typebox';
import type { SamePictureRow, StaffAnalysisRow } from '../db/queries/analyses.js';
import type { AnalysisState } from '../db/schema.js';
import type { Findings, ProposalReview } from '@toravi/contract';
import { type Claim, liveClaim } from '../domain/analysis_claim.js';
import { type ReviewedOutcome, findingsChanges } from '../domain/findings_changes.js';
import { AnalysisResultJson, analysisHead, analysisMembers, storedResult } from './analysis.js';
import { NullableText, Patient } from './schemas.js';

// What the clinic console reads about analyses: the app's members plus the patient, the picture's
// pixel size (boxes are given in it) and, once reviewed, the findings and the full result.

/** "mine": the caller holds it. */
export const ClaimJson = Type.Object({
  staffId: Type.Integer(),
  name: Type.String(),
  since: Type.String(),
  mine: Type.Boolean(),
});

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

const QuadrantNumbers = Type.Object({ lu: Type.Number(), ru: Type.Number(), lp: Type.Number(), rp: Type.Number() });

/** A model's proposal: for reviewers only, never in a patient's answer. */
export const ProposalJson = Type.Object({
  analyzer: Type.String(),
  createdAt: Type.String(),
  findings: FindingsJson,
  confidence: QuadrantNumbers,
});

const QuadrantReviewJson = Type.Object({ kept: Type.Boolean(), changed: Type.Array(Type.String()) });

/** What the reviewer kept or changed of the proposal, with the version it became. */
const ProposalReviewJson = Type.Object({
  analyzer: Type.String(),
  quadrants: Type.Object({
    lu: QuadrantReviewJson,
    ru: QuadrantReviewJson,
    lp: QuadrantReviewJson,
    rp: QuadrantReviewJson,
  }),
});

/** With double reading on: how far the two blind readings are; the pair only to an ADMIN deciding. */
const DoubleReadingJson = Type.Object({
  readings: Type.Integer(),
  mine: Type.Boolean(),
  differs: Type.Boolean(),
  pair: Type.Union([
    Type.Array(
      Type.Object({
        reviewer: Type.String(),
        outcome: Type.String(),
        findings: Type.Union([FindingsJson, Type.Null()]),
        note: NullableText,
      }),
    ),
    Type.Null(),
  ]),
});

const summaryMembers = {
  ...analysisMembers,
  /** ISO-8601 times, for sorting and exact display. */
  requestedAt: Type.String(),
  reviewedAt: NullableText,
  patient: Patient,
  picture: Picture,
  scoringVersion: NullableText,
  /** For "UNREADABLE": what the patient is told. */
  note: NullableText,
  /** ISO-8601 time of the last correction; null while the first review stands. */
  revisedAt: NullableText,
  /** Who has it open in the console; null when nobody (or the mark lapsed). */
  claim: Type.Union([ClaimJson, Type.Null()]),
  /** Findings versions saved so far (0 before the first review); a submission sends it back as "baseVersion". */
  version: Type.Integer(),
};

export const AdminAnalysisSummary = Type.Object(summaryMembers);

/** A page of the staff list, newest first. */
export const AdminAnalysisPage = Type.Object({
  items: Type.Array(AdminAnalysisSummary),
  total: Type.Integer(),
  page: Type.Integer(),
  pageSize: Type.Integer(),
});

const EarlierAnalysis = Type.Object({
  id: Type.Integer(),
  state: Type.String(),
  requestedAt: Type.String(),
  patientName: Type.String(),
});

export const AdminAnalysisDetail = Type.Object({
  ...summaryMembers,
  /** Other analyses of the same picture (the same record or the same bytes), newest first. */
  samePicture: Type.Array(EarlierAnalysis),
  inferredPictureFileName: NullableText,
  findings: Type.Union([FindingsJson, Type.Null()]),
  result: Type.Union([AnalysisResultJson, Type.Null()]),
  /** The model's proposal for it; null without a model, or before the proposal is made. */
  proposal: Type.Union([ProposalJson, Type.Null()]),
  /** Null unless double reading is on. */
  doubleReading: Type.Union([DoubleReadingJson, Type.Null()]),
  /** The newest finished reading of the same picture (same record or same bytes), offered to take over. */
  samePictureFindings: Type.Union([
    Type.Object({
      analysisId: Type.Integer(),
      analysisNumber: Type.String(),
      state: Type.String(),
      reviewedAt: NullableText,
      findings: Type.Union([FindingsJson, Type.Null()]),
    }),
    Type.Null(),
  ]),
  /** Its picture was taken back from the patient ("회수됨"); the clinic keeps the record. */
  withdrawn: Type.Union([Type.Object({ at: Type.String(), reason: Type.String() }), Type.Null()]),
});

export function toAdminSummary(row: StaffAnalysisRow, timeZone: string, now: Date, viewerId: number) {
  const held: Claim | null = liveClaim(row, now);
  const claim = held ? { ...held, mine: held.staffId === viewerId } : null;
  return {
    ...analysisHead(row, timeZone),
    state: row.state as AnalysisState,
    requestedAt: row.request_time,
    reviewedAt: row.response_time,
    patient: {
      id: row.user_id,
      name: row.patient_name,
      email: row.patient_email,
      birth: row.patient_birth,
      phone: row.patient_phone,
    },
    picture: {
      id: row.picture_id,
      source: row.picture_source,
      width: row.picture_width,
      height: row.picture_height,
      primaryCareDoctorName: row.picture_doctor,
      chartNumber: row.picture_chart,
    },
    scoringVersion: row.scoring_version,
    note: row.note,
    revisedAt: row.revised_at,
    claim,
    version: Number(row.version),
  };
}

export function toAdminDetail(
  row: StaffAnalysisRow,
  timeZone: string,
  now: Date,
  viewerId: number,
  earlier: SamePictureRow[],
) {
  return {
    ...toAdminSummary(row, timeZone, now, viewerId),
    samePicture: earlier.map((e) => ({
      id: e.id,
      state: e.state,
      requestedAt: e.request_time,
      patientName: e.patient_name,
    })),
    inferredPictureFileName: row.inferred_file_name,
    findings: row.findings_json === null ? null : (JSON.parse(row.findings_json) as Findings),
    result: storedResult(row),
  };
}

const FieldChangeJson = Type.Object({
  field: Type.String(),
  label: Type.String(),
  before: NullableText,
  after: NullableText,
});

/** What a version changed in one quadrant from the version before it. */
const QuadrantChangeJson = Type.Object({
  quadrant: Type.String(),
  label: Type.String(),
  changes: Type.Array(FieldChangeJson),
  text: Type.String(),
});

export const AnalysisVersionJson = Type.Object({
  version: Type.Integer(),
  state: Type.String(),
  reviewedAt: Type.String(),
  reviewer: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String() }), Type.Null()]),
  findings: Type.Union([FindingsJson, Type.Null()]),
  result: Type.Union([AnalysisResultJson, Type.Null()]),
  scoringVersion: NullableText,
  note: NullableText,
  /** Why the reviewer changed the findings; null for a first review (and versions kept from before reasons). */
  reason: NullableText,
  /** The quadrants that differ from the version before, lu, ru, lp, rp; empty for the first version. */
  changes: Type.Array(QuadrantChangeJson),
  /** The findings picture this version gave the patient; null when none or no longer stored. */
  inferredPictureFileName: NullableText,
  /** What the reviewer kept or changed of the model's proposal; null when there was none. */
  proposalReview: Type.Union([ProposalReviewJson, Type.Null()]),
});

export interface AnalysisVersionRow {
  version: number | null;
  state: string;
  reviewed_at: string;
  reviewed_by: number | null;
  reviewer_name: string | null;
  findings_json: string | null;
  result_json: string | null;
  scoring_version: string | null;
  note: string | null;
  reason: string | null;
  proposal_review_json: string | null;
}

function outcomeOf(row: AnalysisVersionRow): ReviewedOutcome {
  return {
    state: row.state,
    findings: row.findings_json === null ? null : (JSON.parse(row.findings_json) as Findings),
    result: storedResult(row),
  };
}

/**
 * Every version, oldest first, each with what it changed from the one before. `stored`: the
 * findings pictures that still exist (older ones were removed on replace).
 */
export function toHistoryJson(rows: readonly AnalysisVersionRow[], stored: ReadonlySet<string>) {
  let before: ReviewedOutcome | null = null;
  return rows.map((row, index) => {
    const outcome = outcomeOf(row);
    const changes = before === null ? [] : findingsChanges(before, outcome);
    before = outcome;
    const picture = outcome.result?.inferredPictureFileName ?? null;
    return {
      version: row.version === null ? index + 1 : Number(row.version),
      state: row.state,
      reviewedAt: row.reviewed_at,
      reviewer: row.reviewed_by === null ? null : { id: row.reviewed_by, name: row.reviewer_name ?? '' },
      findings: outcome.findings,
      result: outcome.result,
      scoringVersion: row.scoring_version,
      note: row.note,
      reason: row.reason,
      changes,
      inferredPictureFileName: typeof picture === 'string' && stored.has(picture) ? picture : null,
      proposalReview:
        row.proposal_review_json === null ? null : (JSON.parse(row.proposal_review_json) as ProposalReview),
    };
  });
}
