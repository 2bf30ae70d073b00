import {
  type Box,
  type Depth,
  type Direction,
  type FeeTable,
  type Findings,
  FindingsError,
  type NerveRelation,
  type PictureSize,
  QUADRANTS,
  QUADRANT_LABELS,
  type Quadrant,
  type ScoredResult,
  type ScoringTables,
  type SinusRelation,
  type Slope,
  type Space,
  type ToothScore,
  isUpper,
  parseFindings,
  scoreFindings,
  scoreLower,
  scoreUpper,
} from './shared_scoring';

// What the reviewer has chosen so far, quadrant by quadrant, and how it becomes the findings the
// service takes. The last check is the service's own (parseFindings), so the console refuses
// exactly what the service would.

/** Not chosen yet, a tooth found, no tooth. */
export type Presence = 'unset' | 'yes' | 'no';

export interface UpperForm {
  present: Presence;
  depth: Depth | '';
  direction: Direction | '';
  relation: SinusRelation | '';
  box: Box | null;
}

export interface LowerForm {
  present: Presence;
  slope: Slope | '';
  depth: Depth | '';
  space: Space | '';
  relation: NerveRelation | '';
  box: Box | null;
}

export interface FindingsForm {
  lu: UpperForm;
  ru: UpperForm;
  lp: LowerForm;
  rp: LowerForm;
}

export type QuadrantForm = UpperForm | LowerForm;

const emptyUpper = (): UpperForm => ({ present: 'unset', depth: '', direction: '', relation: '', box: null });
const emptyLower = (): LowerForm => ({ present: 'unset', slope: '', depth: '', space: '', relation: '', box: null });

export function emptyForm(): FindingsForm {
  return { lu: emptyUpper(), ru: emptyUpper(), lp: emptyLower(), rp: emptyLower() };
}

/**
 * The form as the stored findings fill it, to correct an analysis already reviewed; an empty
 * form for none (or for findings the console cannot read, which the reviewer then gives anew).
 */
export function formFromFindings(findings: Record<string, unknown> | null): FindingsForm {
  const form = emptyForm();
  if (!findings) return form;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const boxOf = (v: unknown): Box | null =>
    Array.isArray(v) && v.length === 4 && v.every((n) => typeof n === 'number') ? (v as Box) : null;
  for (const q of QUADRANTS) {
    const f = findings[q] as Record<string, unknown> | undefined;
    if (!f || typeof f.isWisdom !== 'boolean') continue;
    if (!f.isWisdom) {
      form[q].present = 'no';
    } else if (isUpper(q)) {
      form[q] = {
        present: 'yes',
        depth: text(f.depth) as UpperForm['depth'],
        direction: text(f.direction) as UpperForm['direction'],
        relation: text(f.relation) as UpperForm['relation'],
        box: boxOf(f.box),
      };
    } else {
      form[q] = {
        present: 'yes',
        slope: text(f.slope) as LowerForm['slope'],
        depth: text(f.depth) as LowerForm['depth'],
        space: text(f.space) as LowerForm['space'],
        relation: text(f.relation) as LowerForm['relation'],
        box: boxOf(f.box),
      };
    }
  }
  return form;
}

/** The form with one quadrant's members changed (a new object; the old one is left as it was). */
export function withQuadrant<Q extends Quadrant>(
  form: FindingsForm,
  q: Q,
  change: Partial<FindingsForm[Q]>,
): FindingsForm {
  return { ...form, [q]: { ...form[q], ...change } };
}

/** What is still to choose in a quadrant, in the reviewer's words; empty when it is complete. */
export function missingIn(q: Quadrant, f: QuadrantForm): string[] {
  const label = QUADRANT_LABELS[q];
  if (f.present === 'unset') return [`${label}: 사랑니가 있는지 고르세요`];
  if (f.present === 'no') return [];
  const missing: string[] = [];
  if ('direction' in f) {
    if (!f.depth) missing.push(`${label}: 깊이를 고르세요`);
    if (!f.direction) missing.push(`${label}: 방향을 고르세요`);
    if (!f.relation) missing.push(`${label}: 상악동과의 관계를 고르세요`);
  } else {
    if (!f.slope) missing.push(`${label}: 기울기를 고르세요`);
    if (!f.depth) missing.push(`${label}: 깊이를 고르세요`);
    if (!f.space) missing.push(`${label}: 공간을 고르세요`);
    if (!f.relation) missing.push(`${label}: 신경관과의 관계를 고르세요`);
  }
  if (!f.box) missing.push(`${label}: 사진 위에 상자를 그리세요`);
  return missing;
}

/** One quadrant as the service takes it: only the members of its answer, nothing left over. */
export function quadrantBody(f: QuadrantForm): Record<string, unknown> {
  if (f.present !== 'yes') return { isWisdom: false };
  if ('direction' in f) {
    return { isWisdom: true, depth: f.depth, direction: f.direction, relation: f.relation, box: f.box };
  }
  return { isWisdom: true, slope: f.slope, depth: f.depth, space: f.space, relation: f.relation, box: f.box };
}

/** The "quadrants" member of the submission. */
export function quadrantsBody(form: FindingsForm): Record<Quadrant, Record<string, unknown>> {
  return { lu: quadrantBody(form.lu), ru: quadrantBody(form.ru), lp: quadrantBody(form.lp), rp: quadrantBody(form.rp) };
}

export type FormCheck = { ok: true; findings: Findings } | { ok: false; problems: string[] };

/** Complete and valid for this picture, or the list of what is missing or wrong. */
export function checkForm(form: FindingsForm, picture: PictureSize): FormCheck {
  const problems = QUADRANTS.flatMap((q) => missingIn(q, form[q]));
  if (problems.length > 0) return { ok: false, problems };
  try {
    return { ok: true, findings: parseFindings(quadrantsBody(form), picture) };
  } catch (err) {
    if (err instanceof FindingsError) return { ok: false, problems: [err.message] };
    throw err;
  }
}

/** The score of one quadrant once its words are chosen (the box does not count towards it). */
export function quadrantScore(q: Quadrant, f: QuadrantForm, tables: ScoringTables, fees: FeeTable): ToothScore | null {
  if (f.present !== 'yes') return null;
  if (isUpper(q)) {
    const u = f as UpperForm;
    if (!u.depth || !u.direction || !u.relation) return null;
    return scoreUpper(
      { isWisdom: true, depth: u.depth, direction: u.direction, relation: u.relation, box: [0, 0, 1, 1] },
      tables,
      fees,
    );
  }
  const l = f as LowerForm;
  if (!l.slope || !l.depth || !l.space || !l.relation) return null;
  return scoreLower(
    { isWisdom: true, slope: l.slope, depth: l.depth, space: l.space, relation: l.relation, box: [0, 0, 1, 1] },
    tables,
    fees,
  );
}

export interface Preview {
  quadrants: Record<Quadrant, ToothScore | null>;
  /** The whole result the service will store; only when the form is complete. */
  result: ScoredResult | null;
}

export function previewOf(form: FindingsForm, picture: PictureSize, tables: ScoringTables, fees: FeeTable): Preview {
  const quadrants = {} as Record<Quadrant, ToothScore | null>;
  for (const q of QUADRANTS) quadrants[q] = quadrantScore(q, form[q], tables, fees);
  const check = checkForm(form, picture);
  return { quadrants, result: check.ok ? scoreFindings(0, check.findings, tables, fees, null) : null };
}
