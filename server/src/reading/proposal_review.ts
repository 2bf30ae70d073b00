import {
  type Findings,
  type ProposalReview,
  proposalReviewOf,
  readConfirmed,
  unconfirmedRefusal,
} from '@toravi/contract';
import type { Db } from '../db/database.js';
import type { AnalysisRow } from '../db/schema.js';
import { proposalOf } from './proposal_records.js';

// The first findings of an analysis the model proposed for are taken only with every quadrant
// confirmed by the reviewer; what they kept or changed is stored with the version. A picture
// marked unreadable sets the proposal aside as a whole, and a correction starts from the findings
// published, not from the proposal.

export async function reviewOfProposal(
  db: Db,
  analysis: AnalysisRow,
  findings: Findings | null,
  confirmedValue: unknown,
): Promise<{ review: ProposalReview | null } | { refusal: string }> {
  const confirmed = readConfirmed(confirmedValue);
  if (confirmed === null)
    return { refusal: '"confirmed"에는 확인한 사분면("lu", "ru", "lp", "rp")을 배열로 보내주세요' };
  if (findings === null || Number(analysis.version) > 0) return { review: null };
  const proposal = await proposalOf(db, analysis.id);
  if (!proposal) return { review: null };
  const refusal = unconfirmedRefusal(confirmed);
  return refusal === null ? { review: proposalReviewOf(proposal, findings) } : { refusal };
}
