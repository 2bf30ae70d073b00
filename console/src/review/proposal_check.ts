import type { Proposal } from '../api/analyses';
import { type FindingsForm, quadrantBody } from './findings_form';
import { QUADRANTS, QUADRANT_LABELS, type Quadrant } from './shared_scoring';

// A model's proposal pre-fills the form; each quadrant is then the reviewer's: confirmed as
// proposed, or changed. A quadrant changed is decided by the change; one left as proposed needs
// its "확인". Only with all four decided is the reading saved.

/** Whether the form's quadrant differs from what the model proposed. */
export function changedFromProposal(form: FindingsForm, proposal: Proposal, q: Quadrant): boolean {
  return JSON.stringify(quadrantBody(form[q])) !== JSON.stringify(sorted(proposal.findings[q] ?? {}));
}

// The form writes a quadrant's members in one order; the proposal's may come in another.
function sorted(finding: object): Record<string, unknown> {
  const f = finding as Record<string, unknown>;
  if (f.isWisdom !== true) return { isWisdom: false };
  if ('direction' in f)
    return { isWisdom: true, depth: f.depth, direction: f.direction, relation: f.relation, box: f.box };
  return { isWisdom: true, slope: f.slope, depth: f.depth, space: f.space, relation: f.relation, box: f.box };
}

/** The quadrants the reviewer has decided: confirmed, or changed from the proposal. */
export function decidedQuadrants(form: FindingsForm, proposal: Proposal, confirmed: readonly Quadrant[]): Quadrant[] {
  return QUADRANTS.filter((q) => confirmed.includes(q) || changedFromProposal(form, proposal, q));
}

/** What to tell the reviewer before a save, or null when every quadrant is decided. */
export function undecidedProblem(decided: readonly Quadrant[]): string | null {
  const left = QUADRANTS.filter((q) => !decided.includes(q));
  if (left.length === 0) return null;
  return `AI 제안을 사분면마다 확인하거나 고쳐주세요: ${left.map((q) => QUADRANT_LABELS[q]).join(', ')}`;
}
