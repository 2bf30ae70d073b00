import { Type } from '@sinclair/typebox';
import { AnalysisVersionJson } from './admin_analysis.js';

// The history as the console reads it, with the readings of the same picture each version differs from.

/** A version of the history, naming the readings of the same picture it differs from and why. */
export const AnalysisVersionWithNotes = Type.Object({
  ...AnalysisVersionJson.properties,
  samePicture: Type.Array(
    Type.Object({
      analysisId: Type.Integer(),
      analysisNumber: Type.String(),
      reason: Type.String(),
      at: Type.String(),
    }),
  ),
});
