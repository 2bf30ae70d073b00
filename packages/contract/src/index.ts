// Shared by the service and the clinic console (bundled into it): no Node-only imports in this package.
export * from './findings_words.js';
export * from './findings.js';
export * from './analysis_scoring.js';
export * from './scoring_tables/index.js';
export type { Band } from './scoring_tables/types.js';
export * from './display.js';
export * from './answers.js';
export * from './patient_words.js';
export * from './proposal.js';
