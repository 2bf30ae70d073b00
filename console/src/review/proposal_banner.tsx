import type { Proposal } from '../api/analyses';
import type { FindingsForm } from './findings_form';
import { changedFromProposal, decidedQuadrants } from './proposal_check';
import { ProposalMark } from './proposal_mark';
import { QUADRANTS, type Quadrant } from './shared_scoring';

/**
 * Above the quadrants: the form starts from a model's proposal, which is no verdict; one mark per
 * quadrant, with its "확인", until the reviewer has decided all four.
 */
export function ProposalBanner({
  proposal,
  form,
  confirmed,
  onConfirm,
}: {
  proposal: Proposal;
  form: FindingsForm;
  confirmed: readonly Quadrant[];
  onConfirm: (q: Quadrant, confirmed: boolean) => void;
}) {
  const decided = decidedQuadrants(form, proposal, confirmed).length;
  return (
    <div className="card proposal-banner" role="note" data-testid="proposal-banner">
      <p>
        <strong className="proposal-badge">AI 제안</strong> 모델({proposal.analyzer})이 읽은 소견으로 채워 두었습니다.
        사분면마다 &quot;확인&quot;을 누르거나 고친 뒤에 저장할 수 있고, 환자에게는 저장한 소견만 보입니다.{' '}
        <span data-testid="proposal-decided">확인 {decided}/4</span>
      </p>
      {QUADRANTS.map((q) => (
        <ProposalMark
          key={q}
          q={q}
          confidence={proposal.confidence[q]}
          changed={changedFromProposal(form, proposal, q)}
          confirmed={confirmed.includes(q)}
          onConfirm={(yes) => onConfirm(q, yes)}
        />
      ))}
    </div>
  );
}
