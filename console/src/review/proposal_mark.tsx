import { QUADRANT_LABELS, type Quadrant } from './shared_scoring';

/**
 * One quadrant's mark: what the model proposed there and how sure it was, and the reviewer's
 * "확인" of it; a quadrant the reviewer changed is theirs and needs none.
 */
export function ProposalMark({
  q,
  confidence,
  changed,
  confirmed,
  onConfirm,
}: {
  q: Quadrant;
  confidence: number;
  changed: boolean;
  confirmed: boolean;
  onConfirm: (confirmed: boolean) => void;
}) {
  const label = QUADRANT_LABELS[q];
  return (
    <div className={`proposal-mark${changed || confirmed ? ' decided' : ''}`} data-testid={`proposal-${q}`}>
      <span className="proposal-badge">AI 제안</span> {label}{' '}
      <span className="muted small">신뢰도 {Math.round(confidence * 100)}%</span>{' '}
      {changed ? (
        <span data-testid={`proposal-${q}-state`}>검토자가 고침</span>
      ) : confirmed ? (
        <>
          <span data-testid={`proposal-${q}-state`}>확인함</span>{' '}
          <button type="button" className="link" onClick={() => onConfirm(false)}>
            확인 취소
          </button>
        </>
      ) : (
        <button type="button" aria-label={`${label} AI 제안 확인`} onClick={() => onConfirm(true)}>
          확인
        </button>
      )}
    </div>
  );
}
