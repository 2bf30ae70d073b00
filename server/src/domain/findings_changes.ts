import { type Findings, QUADRANTS, QUADRANT_LABELS, type Quadrant, type ScoredResult, isUpper } from '@toravi/contract';

// What a correction changed, quadrant by quadrant, in the words the report and the console use:
// the tooth, the report's kind, difficulty and complication, the reviewer's findings words and the
// box. Read by the console's history and by what the patient is told about a correction.

/** One outcome as stored: its state, the reviewer's findings and the scored result (null when none). */
export interface ReviewedOutcome {
  state: string;
  findings: Findings | null;
  /** The stored result; its quadrant texts ("lpKind", "lpLevel", "lpComplication") are read. */
  result: ScoredResult | null;
}

export type ChangedField =
  'tooth' | 'kind' | 'level' | 'complication' | 'depth' | 'direction' | 'slope' | 'space' | 'relation' | 'box';

export interface FieldChange {
  field: ChangedField;
  /** Korean name of the member, e.g. "합병증 가능성". */
  label: string;
  /** The value before and after, as shown; null when there was none. */
  before: string | null;
  after: string | null;
}

export interface QuadrantChange {
  quadrant: Quadrant;
  /** "오른쪽 아래" */
  label: string;
  changes: FieldChange[];
  /** One line for a person, e.g. "오른쪽 아래: 합병증 가능성 낮음 → 높음". */
  text: string;
}

const NONE = '—';

const LABELS: Record<ChangedField, string> = {
  tooth: '사랑니',
  kind: '종류',
  level: '난이도',
  complication: '합병증 가능성',
  depth: '깊이',
  direction: '방향',
  slope: '기울기',
  space: '공간',
  relation: '관계',
  box: '상자 위치',
};

function relationLabel(q: Quadrant): string {
  return isUpper(q) ? '상악동 관계' : '신경관 관계';
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The values of one quadrant in one outcome, by field. */
function valuesOf(outcome: ReviewedOutcome | null, q: Quadrant): Record<ChangedField, string | null> {
  const finding = outcome?.findings?.[q];
  const tooth = finding ? (finding.isWisdom ? '있음' : '없음') : outcome?.state === 'UNREADABLE' ? '판독 불가' : null;
  const found = finding?.isWisdom ? (finding as unknown as Record<string, unknown>) : null;
  const result = (outcome?.result ?? null) as Readonly<Record<string, unknown>> | null;
  return {
    tooth,
    kind: found ? textOf(result?.[`${q}Kind`]) : null,
    level: found ? textOf(result?.[`${q}Level`]) : null,
    complication: found ? textOf(result?.[`${q}Complication`]) : null,
    depth: found ? textOf(found.depth) : null,
    direction: found ? textOf(found.direction) : null,
    slope: found ? textOf(found.slope) : null,
    space: found ? textOf(found.space) : null,
    relation: found ? textOf(found.relation) : null,
    box: found && Array.isArray(found.box) ? found.box.join(',') : null,
  };
}

const ORDER: readonly ChangedField[] = [
  'tooth',
  'kind',
  'level',
  'complication',
  'depth',
  'direction',
  'slope',
  'space',
  'relation',
  'box',
];

function line(c: FieldChange): string {
  if (c.field === 'box') return c.label;
  return `${c.label} ${c.before ?? NONE} → ${c.after ?? NONE}`;
}

/** The line of a quadrant: a tooth found or gone says so (with what the report now says); else each change. */
function quadrantText(label: string, changes: FieldChange[]): string {
  const tooth = changes.find((c) => c.field === 'tooth');
  if (tooth) {
    const now = changes.filter(
      (c) => (c.field === 'kind' || c.field === 'level' || c.field === 'complication') && c.after !== null,
    );
    const extra = now.length > 0 ? ` (${now.map((c) => `${c.label} ${c.after}`).join(', ')})` : '';
    return `${label}: ${line(tooth)}${extra}`;
  }
  return `${label}: ${changes.map(line).join(', ')}`;
}

/**
 * The quadrants whose findings differ between two outcomes, in the order lu, ru, lp, rp; each
 * with what changed in it. `before` null: nothing was given before (every quadrant found or not
 * counts as a change). Two equal outcomes give an empty list.
 */
export function findingsChanges(before: ReviewedOutcome | null, after: ReviewedOutcome): QuadrantChange[] {
  return QUADRANTS.flatMap((q) => {
    const was = valuesOf(before, q);
    const now = valuesOf(after, q);
    const changes = ORDER.filter((f) => was[f] !== now[f]).map((field) => ({
      field,
      label: field === 'relation' ? relationLabel(q) : LABELS[field],
      before: was[field],
      after: now[field],
    }));
    if (changes.length === 0) return [];
    const label = QUADRANT_LABELS[q];
    return [{ quadrant: q, label, changes, text: quadrantText(label, changes) }];
  });
}
