import { QUADRANT_LABELS, type Quadrant, type ScoredResult } from '@toravi/contract';

// What a patient is told changed when findings were replaced, one line per quadrant that changed,
// in the report's words ("오른쪽 아래: 합병증 가능성 낮음 → 높음"). It works from the two scored
// results alone, so it says what the report shows, not how the clinician marked it.

/** The report's order: upper right, upper left, lower right, lower left. */
const REPORT_ORDER: readonly Quadrant[] = ['ru', 'lu', 'rp', 'lp'];

const ASPECTS = [
  { key: 'Kind', label: '사랑니 종류' },
  { key: 'Level', label: '발치 난이도' },
  { key: 'Complication', label: '합병증 가능성' },
] as const;

type Aspect = (typeof ASPECTS)[number]['key'];

function text(result: ScoredResult, q: Quadrant, aspect: Aspect): string | null {
  return (result as unknown as Record<string, string | null>)[`${q}${aspect}`] ?? null;
}

function hasTooth(result: ScoredResult | null, q: Quadrant): boolean {
  return result !== null && result[`${q}IsWisdom`];
}

/** One quadrant's change, or null when the report shows it as it was. */
function quadrantChange(before: ScoredResult | null, after: ScoredResult | null, q: Quadrant): string | null {
  const label = QUADRANT_LABELS[q];
  const was = hasTooth(before, q);
  const is = hasTooth(after, q);
  if (!was && !is) return null;
  if (was && !is) return `${label}: 사랑니 있음 → 없음`;
  if (!was && is) {
    const found = ASPECTS.map((a) => text(after!, q, a.key)).filter((t): t is string => t !== null);
    return `${label}: 사랑니 없음 → 있음${found.length > 0 ? ` (${found.join(', ')})` : ''}`;
  }
  const changes = ASPECTS.flatMap((a) => {
    const from = text(before!, q, a.key);
    const to = text(after!, q, a.key);
    return from === to ? [] : [`${a.label} ${from ?? '-'} → ${to ?? '-'}`];
  });
  return changes.length === 0 ? null : `${label}: ${changes.join(', ')}`;
}

/**
 * The lines of what changed between two results, in the report's order; none when the report
 * reads the same. A null result is one without findings (a picture that could not be read).
 */
export function correctionLines(before: ScoredResult | null, after: ScoredResult | null): string[] {
  return REPORT_ORDER.flatMap((q) => quadrantChange(before, after, q) ?? []);
}
