/*
 * Compares two readings quadrant by quadrant and words each difference as first value / second
 * value, skipping quadrants that agree.
 */
import { QUADRANTS, QUADRANT_LABELS } from './shared_scoring';

// Where two readings differ, one line a quadrant in the reviewers' words: "오른쪽 아래: N0 / N2".

const MEMBER_LABELS: Record<string, string> = {
  isWisdom: '사랑니',
  depth: '깊이',
  direction: '방향',
  relation: '관계',
  slope: '기울기',
  space: '공간',
  box: '상자',
};

function shown(member: string, value: unknown): string {
  if (member === 'isWisdom') return value ? '있음' : '없음';
  if (Array.isArray(value)) return `[${value.join(', ')}]`;
  return typeof value === 'string' ? value : '-';
}

export function findingsChanges(a: Record<string, unknown>, b: Record<string, unknown>): string[] {
  return QUADRANTS.flatMap((q) => {
    const x = (a[q] ?? {}) as Record<string, unknown>;
    const y = (b[q] ?? {}) as Record<string, unknown>;
    // When the readers disagree on the tooth itself, only that is reported; otherwise a depth
    // given by one side would add "깊이 - / A".
    const members = x.isWisdom !== y.isWisdom ? ['isWisdom'] : [...new Set([...Object.keys(x), ...Object.keys(y)])];
    // Compared as JSON text, so boxes with equal numbers match although they are separate arrays.
    const differing = members.filter((m) => JSON.stringify(x[m]) !== JSON.stringify(y[m]));
    if (differing.length === 0) return [];
    return [
      `${QUADRANT_LABELS[q]}: ${differing.map((m) => `${MEMBER_LABELS[m] ?? m} ${shown(m, x[m])} / ${shown(m, y[m])}`).join(', ')}`,
    ];
  });
}
