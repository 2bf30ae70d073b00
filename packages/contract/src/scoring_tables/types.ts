import type {
  Complication,
  Depth,
  Direction,
  Level,
  NerveRelation,
  SinusRelation,
  Slope,
  Space,
} from '../findings_words.js';

/** A level starts at `from` points and runs up to the next band's start. */
export interface Band {
  from: number;
  level: Level;
}

/**
 * Steps a finding adds to the complication rating (1: one step up the list "낮음", "보통", "높음";
 * the rating never passes the top). Findings not named add nothing.
 */
export interface ComplicationRaise<K extends string> {
  depth?: Partial<Record<Depth, number>>;
  angulation?: Partial<Record<K, number>>;
}

/** One version of the scoring tables: data only, read by the functions of analysis_scoring.ts. */
export interface ScoringTables {
  version: string;
  lower: {
    slope: Record<Slope, number>;
    depth: Record<Depth, number>;
    space: Record<Space, number>;
    bands: readonly Band[];
    complication: Record<NerveRelation, Complication>;
    raise?: ComplicationRaise<Slope>;
  };
  upper: {
    depth: Record<Depth, number>;
    direction: Record<Direction, number>;
    sinus: Record<SinusRelation, number>;
    bands: readonly Band[];
    complication: Record<SinusRelation, Complication>;
    /** Steps for a tooth close to the sinus only. */
    raise?: ComplicationRaise<Direction>;
  };
  complicationFloor: Record<Level, Complication>;
  minutes: Record<Level, number>;
}
