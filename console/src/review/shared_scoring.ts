// The service's own findings words, checks and scoring, bundled into the console: the preview
// computes exactly what the service will store.
export {
  DEPTHS,
  DIRECTIONS,
  NERVE_RELATIONS,
  QUADRANTS,
  QUADRANT_LABELS,
  SINUS_RELATIONS,
  SLOPES,
  SPACES,
  isUpper,
} from '../../../server/src/domain/findings_words';
export type {
  Depth,
  Direction,
  Level,
  NerveRelation,
  Quadrant,
  SinusRelation,
  Slope,
  Space,
} from '../../../server/src/domain/findings_words';
export { FindingsError, parseFindings } from '../../../server/src/domain/findings';
export type { Box, Findings, PictureSize } from '../../../server/src/domain/findings';
export { scoreFindings, scoreLower, scoreUpper } from '../../../server/src/domain/analysis_scoring';
export type { FeeTable, ScoredResult, ToothScore } from '../../../server/src/domain/analysis_scoring';
export { CURRENT_SCORING_TABLES, SCORING_TABLES } from '../../../server/src/domain/scoring_tables/index';
export type { ScoringTables } from '../../../server/src/domain/scoring_tables/index';
