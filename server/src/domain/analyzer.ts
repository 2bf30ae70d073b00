import type { Findings } from '@toravi/contract';

// An automatic analyzer reads a stored picture and proposes findings in the same words and boxes a
// clinician gives; a clinician then confirms or corrects them through the findings endpoint.
// None ships: no model can be had for this service yet, so every analysis waits in the review queue.

export interface AnalyzerInput {
  analysisId: number;
  /** The stored picture's bytes (upright, as the console shows it). */
  picture: Buffer;
  width: number;
  height: number;
}

export interface AnalyzerProposal {
  findings: Findings;
  /** 0..1 per quadrant, for the console to show beside the proposal. */
  confidence: Partial<Record<keyof Findings, number>>;
  /** Names the model and its version, kept with the proposal. */
  analyzer: string;
}

export interface Analyzer {
  propose(input: AnalyzerInput): Promise<AnalyzerProposal>;
}
