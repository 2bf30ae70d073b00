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

/** One version of the scoring tables: data only, read by the functions of analysis_scoring.ts. */
export interface ScoringTables {
  version: string;
  lower: {
    slope: Record<Slope, number>;
    depth: Record<Depth, number>;
    space: Record<Space, number>;
    bands: readonly Band[];
    complication: Record<NerveRelation, Complication>;
  };
  upper: {
    depth: Record<Depth, number>;
    direction: Record<Direction, number>;
    sinus: Record<SinusRelation, number>;
    bands: readonly Band[];
    complication: Record<SinusRelation, Complication>;
  };
  complicationFloor: Record<Level, Complication>;
  minutes: Record<Level, number>;
}
