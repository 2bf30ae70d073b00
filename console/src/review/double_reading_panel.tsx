import type { DoubleReading } from '../api/analyses';
import { findingsChanges } from './double_reading_words';

/**
 * Double reading, as far as this reviewer may see it: how many blind readings are in, and to an
 * ADMIN deciding, both readings with where they differ, each to start the decision from.
 */
export function DoubleReadingPanel({
  reading,
  onTake,
}: {
  reading: DoubleReading;
  onTake: (findings: Record<string, unknown>) => void;
}) {
  if (reading.pair) {
    const [a, b] = reading.pair;
    return (
      <div className="card" role="note" data-testid="double-reading">
        <h3>두 검토자의 판독이 다릅니다: 결정해주세요</h3>
        {a && b && a.findings && b.findings && (
          <ul data-testid="double-reading-differences">
            {findingsChanges(a.findings, b.findings).map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        )}
        {reading.pair.map((r) => (
          <p key={r.reviewer}>
            {r.reviewer}: {r.outcome === 'UNREADABLE' ? `판독 불가 (${r.note ?? ''})` : '소견 있음'}{' '}
            {r.findings && (
              <button type="button" onClick={() => onTake(r.findings!)}>
                이 판독으로 채우기
              </button>
            )}
          </p>
        ))}
      </div>
    );
  }
  return (
    <p className="muted" role="note" data-testid="double-reading">
      이중 판독: {reading.readings}/2
      {reading.mine
        ? ' · 판독을 보냈습니다. 다른 검토자의 판독을 기다립니다.'
        : reading.differs
          ? ' · 두 판독이 달라 관리자가 결정합니다.'
          : ' · 다른 검토자의 판독은 보이지 않습니다.'}
    </p>
  );
}
