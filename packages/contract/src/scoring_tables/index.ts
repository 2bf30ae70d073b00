import type { ScoringTables } from './types.js';
import { SCORING_TABLES_V1 } from './v1.js';
import { SCORING_TABLES_V2 } from './v2.js';

export type { ScoringTables } from './types.js';
export { SCORING_TABLES_V1 } from './v1.js';
export { SCORING_TABLES_V2 } from './v2.js';

// Every version ever used, so a stored result can name its tables; new results use the current one.
export const SCORING_TABLES: Readonly<Record<string, ScoringTables>> = {
  [SCORING_TABLES_V1.version]: SCORING_TABLES_V1,
  [SCORING_TABLES_V2.version]: SCORING_TABLES_V2,
};

export const CURRENT_SCORING_TABLES: ScoringTables = SCORING_TABLES_V2;

/** The tables a stored result was scored with; undefined for a version this build does not know. */
export function scoringTablesOf(version: string | null | undefined): ScoringTables | undefined {
  return version && Object.hasOwn(SCORING_TABLES, version) ? SCORING_TABLES[version] : undefined;
}
