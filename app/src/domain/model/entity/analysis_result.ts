import { QUADRANTS, type Quadrant } from '@toravi/contract';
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
  readonly luKind?: string;
  readonly luLevel?: string;
  readonly luComplication?: string;
  readonly luTime?: number;
  readonly luCost?: number;

  readonly ruIsWisdom: boolean;
  readonly ruKind?: string;
  readonly ruLevel?: string;
  readonly ruComplication?: string;
  readonly ruTime?: number;
  readonly ruCost?: number;

  readonly lpIsWisdom: boolean;
  readonly lpKind?: string;
  readonly lpLevel?: string;
  readonly lpComplication?: string;
  readonly lpTime?: number;
  readonly lpCost?: number;

  readonly rpIsWisdom: boolean;
  readonly rpKind?: string;
  readonly rpLevel?: string;
  readonly rpComplication?: string;
  readonly rpTime?: number;
  readonly rpCost?: number;
}

/** Key prefixes of the four quadrants: upper left, upper right, lower left, lower right. */
export type QuadrantPrefix = Quadrant;
export const QUADRANT_PREFIXES: readonly QuadrantPrefix[] = QUADRANTS;

/** The stored findings of one quadrant. */
export interface QuadrantFindings {
  readonly isWisdom: boolean;
  readonly kind?: string;
  readonly level?: string;
  readonly complication?: string;
  readonly time?: number;
  readonly cost?: number;
}

const text = optional(z.string());
const amount = optional(integer);

// All 45 keys in the order they are read. Keys not kept (id, depth, direction, relation, slope, space,
// level number) are still checked so that bad answers are refused alike everywhere.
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
      luKind: r.luKind,
      luLevel: r.luLevel,
      luComplication: r.luComplication,
      luTime: r.luTime,
      luCost: r.luCost,
      ruIsWisdom: r.ruIsWisdom,
      ruKind: r.ruKind,
      ruLevel: r.ruLevel,
      ruComplication: r.ruComplication,
      ruTime: r.ruTime,
      ruCost: r.ruCost,
      lpIsWisdom: r.lpIsWisdom,
      lpKind: r.lpKind,
      lpLevel: r.lpLevel,
      lpComplication: r.lpComplication,
      lpTime: r.lpTime,
      lpCost: r.lpCost,
      rpIsWisdom: r.rpIsWisdom,
      rpKind: r.rpKind,
      rpLevel: r.rpLevel,
      rpComplication: r.rpComplication,
      rpTime: r.rpTime,
      rpCost: r.rpCost,
    });
  },

  /** The stored findings of one quadrant, for screens that walk the four alike. */
  quadrant(result: AnalysisResult, prefix: QuadrantPrefix): QuadrantFindings {
    return Object.freeze({
      isWisdom: result[`${prefix}IsWisdom`],
      kind: result[`${prefix}Kind`],
      level: result[`${prefix}Level`],
      complication: result[`${prefix}Complication`],
      time: result[`${prefix}Time`],
      cost: result[`${prefix}Cost`],
    });
  },
};
