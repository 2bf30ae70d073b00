import { QUADRANTS, QUADRANT_LABELS } from './shared_scoring';

// The newest finished reading of the same picture (the same record, or the same bytes sent
// again), shown beside the form with an offer to take it over; a reading that differs from it is
// saved only with the reason it differs.

export interface SamePictureReading {
  analysisNumber: string;
  state: string;
  reviewedAt: string | null;
  findings: Record<string, unknown> | null;
}

/** One quadrant in a line: "수평 매복 · A · Class 2 · N1", or "사랑니 없음". */
function quadrantLine(finding: unknown): string {
  if (!finding || typeof finding !== 'object') return '-';
  const f = finding as Record<string, unknown>;
  if (f.isWisdom !== true) return '사랑니 없음';
  const words = ['slope', 'direction', 'depth', 'space', 'relation']
    .map((k) => f[k])
    .filter((v): v is string => typeof v === 'string')
    .map((v) => (v.length === 1 ? `깊이 ${v}` : v));
  return words.join(' · ');
}

export function SamePicturePanel({
  reading,
  stateLabel,
  reason,
  onReason,
  onTake,
}: {
  reading: SamePictureReading;
  stateLabel: (state: string) => string;
  reason: string;
  onReason: (reason: string) => void;
  onTake: (findings: Record<string, unknown>) => void;
}) {
  const { findings } = reading;
  return (
    <div className="card" data-testid="same-picture-findings">
      <h3>같은 사진의 판독 · {reading.analysisNumber}</h3>
      <p className="muted small">
        {stateLabel(reading.state)}
        {reading.reviewedAt ? ` · ${new Date(reading.reviewedAt).toLocaleString('ko-KR')}` : ''}
      </p>
      {findings && (
        <dl>
          {QUADRANTS.map((q) => (
            <div key={q}>
              <dt>{QUADRANT_LABELS[q]}</dt>
              <dd>{quadrantLine(findings[q])}</dd>
            </div>
          ))}
        </dl>
      )}
      {findings && (
        <button type="button" onClick={() => onTake(findings)}>
          이 소견 가져오기
        </button>
      )}
      <label>
        다르게 본 이유 (이 판독과 다르게 저장할 때 적어주세요)
        <textarea value={reason} maxLength={200} rows={2} onChange={(e) => onReason(e.target.value)} />
      </label>
    </div>
  );
}
