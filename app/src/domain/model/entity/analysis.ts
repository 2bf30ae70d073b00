import { z } from 'zod';

import { AnalysisResult } from './analysis_result';
import { integer, optional, readList, readWith } from './json_reading';

/** One analysis request as the service keeps it. Immutable; travels between screens as a route argument. */
export interface Analysis {
  readonly id: number;
  readonly savePictureFileName: string;
  /** shown exactly as sent */
  readonly requestTime: string;
  readonly hospital: string;
  /** "yyyyMMdd" */
  readonly filmDate: string;
  /** "ONGOING", "COMPLETE", "ZERO", "UNREADABLE"; any other value counts as finished */
  readonly state: string;
  /** present only when state is "COMPLETE" */
  readonly result?: AnalysisResult;
  /** for "UNREADABLE": why the picture must be taken again, as the clinic wrote it */
  readonly note?: string;
  /** when the clinic last corrected the findings, "yyyy.MM.dd HH:mm"; absent when never */
  readonly revisedTime?: string;
  /** who reviewed the findings; absent from services that do not say it yet */
  readonly reviewerName?: string;
  readonly reviewerLicenseNumber?: string;
  /** when they were reviewed, ISO text */
  readonly reviewedAt?: string;
}

export const ANALYSIS_STATE = {
  ongoing: 'ONGOING',
  complete: 'COMPLETE',
  zero: 'ZERO',
  unreadable: 'UNREADABLE',
} as const;

// "pictureId" is not kept but must be there as an integer, so both readers refuse the same documents.
const requestMembers = {
  id: integer,
  pictureId: integer,
  savePictureFileName: z.string(),
  requestTime: z.string(),
  hospital: z.string(),
  filmDate: z.string(),
  state: z.string(),
};

const listSchema = z.object({
  ...requestMembers,
  responseTime: optional(z.string()),
  note: optional(z.string()),
  revisedTime: optional(z.string()),
  reviewerName: optional(z.string()),
  reviewerLicenseNumber: optional(z.string()),
  reviewedAt: optional(z.string()),
});
const answerSchema = z.object(requestMembers);
// Only the state decides whether "result" is looked at at all.
const stateSchema = z.object({ state: z.string() });

// The list's members beyond a request answer's, which an answer never has.
type ListMembers = Partial<
  Pick<z.output<typeof listSchema>, 'note' | 'revisedTime' | 'reviewerName' | 'reviewerLicenseNumber' | 'reviewedAt'>
>;

function build(r: z.output<typeof answerSchema> & ListMembers, result: AnalysisResult | undefined): Analysis {
  return Object.freeze({
    id: r.id,
    savePictureFileName: r.savePictureFileName,
    requestTime: r.requestTime,
    hospital: r.hospital,
    filmDate: r.filmDate,
    state: r.state,
    result,
    ...(r.state === ANALYSIS_STATE.unreadable && r.note ? { note: r.note } : {}),
    ...(r.revisedTime ? { revisedTime: r.revisedTime } : {}),
    // blank texts count as not said
    ...(r.reviewerName?.trim() ? { reviewerName: r.reviewerName.trim() } : {}),
    ...(r.reviewerLicenseNumber?.trim() ? { reviewerLicenseNumber: r.reviewerLicenseNumber.trim() } : {}),
    ...(r.reviewedAt?.trim() ? { reviewedAt: r.reviewedAt.trim() } : {}),
  });
}

export const Analysis = {
  /**
   * Reads an element of the analysis list. A "COMPLETE" analysis must carry a "result" object; for any other
   * state "result" is ignored, whatever it holds.
   */
  fromJson(json: unknown): Analysis {
    const { state } = readWith(stateSchema, json, 'Analysis');
    let result: AnalysisResult | undefined;
    if (state === ANALYSIS_STATE.complete) {
      const raw = (json as { result?: unknown }).result;
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
        throw new Error('Analysis: "result": a complete analysis needs a result object');
      }
      result = AnalysisResult.fromJson(raw);
    }
    return build(readWith(listSchema, json, 'Analysis'), result);
  },

  /** Reads the "data" of an upload or hospital-picture request: never with a result, "responseTime" unread. */
  fromRequestAnswer(json: unknown): Analysis {
    return build(readWith(answerSchema, json, 'Analysis'), undefined);
  },

  /** Reads the "data" array of the analysis list, in the service's order (the screens show it reversed). */
  listFromJson(data: unknown): Analysis[] {
    return readList(data, Analysis.fromJson, 'Analysis');
  },
};
