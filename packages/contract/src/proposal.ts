import type { Findings } from './findings.js';
import { QUADRANTS, type Quadrant, quadrantLabelWithFdi } from './findings_words.js';

// A model's proposal as reviewers see it, and what a reviewer kept or changed of it. A proposal is
// never shown to the patient: it reaches them only as the findings a reviewer confirmed.

export interface AnalysisProposal {
  /** The model file's name and digest. */
  analyzer: string;
  createdAt: string;
  findings: Findings;
  /** 0–1 per quadrant: the weakest of the model's decisions in it. */
  confidence: Record<Quadrant, number>;
}

export interface QuadrantReview {
  /** Saved as proposed. */
  kept: boolean;
  /** The members the reviewer changed ("isWisdom", "depth", "box", …); empty when kept. */
  changed: string[];
}

export interface ProposalReview {
  analyzer: string;
  quadrants: Record<Quadrant, QuadrantReview>;
}

/** Quadrant by quadrant, which members of the saved findings differ from the proposal's. */
export function proposalReviewOf(
  proposal: Pick<AnalysisProposal, 'analyzer' | 'findings'>,
  saved: Findings,
): ProposalReview {
  const quadrants = {} as Record<Quadrant, QuadrantReview>;
  for (const q of QUADRANTS) {
    const before = proposal.findings[q] as unknown as Record<string, unknown>;
    const after = saved[q] as unknown as Record<string, unknown>;
    const members = [...new Set([...Object.keys(before), ...Object.keys(after)])];
    const changed =
      before.isWisdom !== after.isWisdom
        ? ['isWisdom']
        : members.filter((m) => JSON.stringify(before[m]) !== JSON.stringify(after[m]));
    quadrants[q] = { kept: changed.length === 0, changed };
  }
  return { analyzer: proposal.analyzer, quadrants };
}

/** The quadrants of a submission's "confirmed" member, or null when it is not a list of quadrants. */
export function readConfirmed(value: unknown): Quadrant[] | null {
  if (value === undefined || value === null) return [];
  if (
    !Array.isArray(value) ||
    !value.every((q) => typeof q === 'string' && (QUADRANTS as readonly string[]).includes(q))
  ) {
    return null;
  }
  return [...new Set(value as Quadrant[])];
}

/** The refusal of a first publish of a proposal-backed analysis with quadrants not yet confirmed; null when all are. */
export function unconfirmedRefusal(confirmed: readonly Quadrant[]): string | null {
  const missing = QUADRANTS.filter((q) => !confirmed.includes(q));
  if (missing.length === 0) return null;
  return `AI 제안은 사분면마다 확인한 뒤에 저장할 수 있습니다. 아직 확인하지 않은 사분면: ${missing.map(quadrantLabelWithFdi).join(', ')}`;
}
