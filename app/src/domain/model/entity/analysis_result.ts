import { QUADRANTS, type Quadrant, isUpper } from '@toravi/contract';
import { z } from 'zod';

import { integer, optional, readWith } from './json_reading';

/** The findings of a complete analysis, for the whole mouth and per quadrant. */
export interface AnalysisResult {
  readonly wisdomCount: number;
  /** minutes */
  readonly totalTime: number;
  /** won */
  readonly totalCost: number;
  readonly inferredPictureFileName?: string;

  readonly luIsWisdom: boolean;
  readonly luDepth?: string;
  readonly luDirection?: string;
  /** the sinus relation */
  readonly luRelation?: string;
  readonly luKind?: string;
  readonly luLevel?: string;
  readonly luComplication?: string;
  readonly luTime?: number;
  readonly luCost?: number;

  readonly ruIsWisdom: boolean;
  readonly ruDepth?: string;
  readonly ruDirection?: string;
  /** the sinus relation */
  readonly ruRelation?: string;
  readonly ruKind?: string;
  readonly ruLevel?: string;
  readonly ruComplication?: string;
  readonly ruTime?: number;
  readonly ruCost?: number;

  readonly lpIsWisdom: boolean;
  readonly lpSlope?: string;
  readonly lpDepth?: string;
  readonly lpSpace?: string;
  /** the nerve class */
  readonly lpRelation?: string;
  readonly lpKind?: string;
  readonly lpLevel?: string;
  readonly lpComplication?: string;
  readonly lpTime?: number;
  readonly lpCost?: number;

  readonly rpIsWisdom: boolean;
  readonly rpSlope?: string;
  readonly rpDepth?: string;
  readonly rpSpace?: string;
  /** the nerve class */
  readonly rpRelation?: string;
  readonly rpKind?: string;
  readonly rpLevel?: string;
  readonly rpComplication?: string;
  readonly rpTime?: number;
  readonly rpCost?: number;
}

/** Key prefixes of the four quadrants: upper left, upper right, lower left, lower right. */
export type QuadrantPrefix = Quadrant;
export const QUADRANT_PREFIXES: readonly QuadrantPrefix[] = QUADRANTS;

/** The stored findings of one quadrant; the finding words that do not belong to its jaw are absent. */
export interface QuadrantFindings {
  readonly isWisdom: boolean;
  readonly depth?: string;
  /** upper teeth */
  readonly direction?: string;
  /** lower teeth */
  readonly slope?: string;
  /** lower teeth */
  readonly space?: string;
  /** the sinus relation of an upper tooth, the nerve class of a lower one */
  readonly relation?: string;
  readonly kind?: string;
  readonly level?: string;
  readonly complication?: string;
  readonly time?: number;
  readonly cost?: number;
}

const text = optional(z.string());
const amount = optional(integer);

// All 45 keys in the order they are read. Keys not kept (id, the level number) are still checked so that bad
// answers are refused alike everywhere. The finding words are kept: the report explains them to the patient.
const schema = z.object({
  id: integer,
  wisdomCount: integer,
  totalTime: integer,
  totalCost: integer,
  inferredPictureFileName: text,

  luIsWisdom: z.boolean(),
  luDepth: text,
  luDirection: text,
  luRelation: text,
  luKind: text,
  luLevel: text,
  luComplication: text,
  luTime: amount,
  luCost: amount,

  ruIsWisdom: z.boolean(),
  ruDepth: text,
  ruDirection: text,
  ruRelation: text,
  ruKind: text,
  ruLevel: text,
  ruComplication: text,
  ruTime: amount,
  ruCost: amount,

  lpIsWisdom: z.boolean(),
  lpSlope: text,
  lpDepth: text,
  lpSpace: text,
  lpLevelNum: amount,
  lpRelation: text,
  lpKind: text,
  lpLevel: text,
  lpComplication: text,
  lpTime: amount,
  lpCost: amount,

  rpIsWisdom: z.boolean(),
  rpSlope: text,
  rpDepth: text,
  rpSpace: text,
  rpLevelNum: amount,
  rpRelation: text,
  rpKind: text,
  rpLevel: text,
  rpComplication: text,
  rpTime: amount,
  rpCost: amount,
});

export const AnalysisResult = {
  /** Reads the "result" object of a complete analysis; throws when any of the 45 keys is of the wrong type. */
  fromJson(json: unknown): AnalysisResult {
    const r = readWith(schema, json, 'AnalysisResult');
    return Object.freeze({
      wisdomCount: r.wisdomCount,
      totalTime: r.totalTime,
      totalCost: r.totalCost,
      inferredPictureFileName: r.inferredPictureFileName,
      luIsWisdom: r.luIsWisdom,
      luDepth: r.luDepth,
      luDirection: r.luDirection,
      luRelation: r.luRelation,
      luKind: r.luKind,
      luLevel: r.luLevel,
      luComplication: r.luComplication,
      luTime: r.luTime,
      luCost: r.luCost,
      ruIsWisdom: r.ruIsWisdom,
      ruDepth: r.ruDepth,
      ruDirection: r.ruDirection,
      ruRelation: r.ruRelation,
      ruKind: r.ruKind,
      ruLevel: r.ruLevel,
      ruComplication: r.ruComplication,
      ruTime: r.ruTime,
      ruCost: r.ruCost,
      lpIsWisdom: r.lpIsWisdom,
      lpSlope: r.lpSlope,
      lpDepth: r.lpDepth,
      lpSpace: r.lpSpace,
      lpRelation: r.lpRelation,
      lpKind: r.lpKind,
      lpLevel: r.lpLevel,
      lpComplication: r.lpComplication,
      lpTime: r.lpTime,
      lpCost: r.lpCost,
      rpIsWisdom: r.rpIsWisdom,
      rpSlope: r.rpSlope,
      rpDepth: r.rpDepth,
      rpSpace: r.rpSpace,
      rpRelation: r.rpRelation,
      rpKind: r.rpKind,
      rpLevel: r.rpLevel,
      rpComplication: r.rpComplication,
      rpTime: r.rpTime,
      rpCost: r.rpCost,
    });
  },

  /** The stored findings of one quadrant, for screens that walk the four alike. */
  quadrant(result: AnalysisResult, prefix: QuadrantPrefix): QuadrantFindings {
    const words = isUpper(prefix)
      ? { direction: result[`${prefix}Direction`] }
      : { slope: result[`${prefix}Slope`], space: result[`${prefix}Space`] };
    return Object.freeze({
      isWisdom: result[`${prefix}IsWisdom`],
      depth: result[`${prefix}Depth`],
      relation: result[`${prefix}Relation`],
      ...words,
      kind: result[`${prefix}Kind`],
      level: result[`${prefix}Level`],
      complication: result[`${prefix}Complication`],
      time: result[`${prefix}Time`],
      cost: result[`${prefix}Cost`],
    });
  },
};
