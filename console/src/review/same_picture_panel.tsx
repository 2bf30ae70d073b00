import { QUADRANTS, QUADRANT_LABELS } from './shared_scoring';
import { dateTimeText } from '../format/date_time';

// The newest finished reading of the same picture (the same record, or the same bytes sent
// again), shown beside the form with an offer to take it over; a reading that differs from it is
// saved only with the reason it differs, written in the form's one reason field.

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

/** What a reading says, boxes aside, as the service compares two readings of one picture. */
function readingKey(findings: Record<string, unknown> | null): string {
  if (findings === null) return 'UNREADABLE';
  return JSON.stringify(
    QUADRANTS.map((q) => {
      const words = { ...((findings[q] as Record<string, unknown> | undefined) ?? {}) };
      delete words.box;
      return Object.keys(words)
        .filter((k) => words[k] !== undefined && words[k] !== null && words[k] !== '')
        .sort()
        .map((k) => [k, words[k]]);
    }),
  );
}

/** Whether the form's quadrants (null: unreadable) say otherwise than the finished reading. */
export function differsFromReading(quadrants: Record<string, unknown> | null, reading: SamePictureReading): boolean {
  return readingKey(quadrants) !== readingKey(reading.findings);
}

export function SamePicturePanel({
  reading,
  stateLabel,
  differs,
  onTake,
}: {
  reading: SamePictureReading;
  stateLabel: (state: string) => string;
  /** The form now says otherwise than this reading. */
  differs: boolean;
  onTake: (findings: Record<string, unknown>) => void;
}) {
  const { findings } = reading;
  return (
    <div className="card" data-testid="same-picture-findings">
      <h3>같은 사진의 판독 · {reading.analysisNumber}</h3>
      <p className="muted small">
        {stateLabel(reading.state)}
        {reading.reviewedAt ? ` · ${dateTimeText(reading.reviewedAt)}` : ''}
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
      <p className={differs ? 'warning small' : 'muted small'} data-testid="same-picture-differs">
        {differs
          ? '지금 소견이 이 판독과 다릅니다. 저장하려면 다르게 본 이유를 적어주세요.'
          : '지금 소견이 이 판독과 같습니다.'}
      </p>
    </div>
  );
}
