import type { ScoringTables } from './types.js';
import { SCORING_TABLES_V1 } from './v1.js';

export type { ScoringTables } from './types.js';

// Every version ever used, so a stored result can name its tables; new results use the current one.
export const SCORING_TABLES: Readonly<Record<string, ScoringTables>> = {
  [SCORING_TABLES_V1.version]: SCORING_TABLES_V1,
};

export const CURRENT_SCORING_TABLES: ScoringTables = SCORING_TABLES_V1;
