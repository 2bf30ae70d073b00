import type { Findings, Quadrant } from '@toravi/contract';

// An automatic analyzer reads a stored picture and proposes findings in the same words and boxes a
// clinician gives. A proposal is never a verdict: it is stored beside the analysis, shown to the
// reviewer in the console, and reaches the patient only as the findings a reviewer confirmed
// quadrant by quadrant. The one analyzer there is runs a model file (src/reading/onnx_analyzer.ts,
// TORAVI_ANALYZER_MODEL); without one every analysis waits in the review queue with no proposal.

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
  confidence: Record<Quadrant, number>;
  /** Names the model and its version, kept with the proposal. */
  analyzer: string;
}

export interface Analyzer {
  readonly name: string;
  propose(input: AnalyzerInput): Promise<AnalyzerProposal>;
  close(): Promise<void>;
}
