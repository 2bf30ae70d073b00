/*
 * Turns an untyped submission into a typed Findings value and answers questions about the boxes in
 * it. Control runs from parseFindings, which checks the outer keys, to quadrant for each of the
 * four entries, which calls word for each finding and box for the rectangle. Checking stops at the
 * first fault by throwing FindingsError, so a caller gets a complete Findings or nothing. The
 * helpers at the end take that typed value and test isWisdom before reading a box.
 */
import {
  DEPTHS,
  DIRECTIONS,
  type Depth,
  type Direction,
  LOWER_QUADRANTS,
  NERVE_RELATIONS,
  type NerveRelation,
  QUADRANTS,
  type Quadrant,
  SINUS_RELATIONS,
  SLOPES,
  SPACES,
  type SinusRelation,
  type Slope,
  type Space,
  UPPER_QUADRANTS,
  isUpper,
} from './findings_words.js';

/** [x, y, width, height] in the stored picture's pixels. */
export type Box = [number, number, number, number];

/**
 * isWisdom is the discriminant of both finding unions: code has to test it before TypeScript lets
 * it read depth, relation or box.
 */
export interface NoTooth {
  isWisdom: false;
}
export interface UpperTooth {
  isWisdom: true;
  depth: Depth;
  direction: Direction;
  relation: SinusRelation;
  box: Box;
}
export interface LowerTooth {
  isWisdom: true;
  slope: Slope;
  depth: Depth;
  space: Space;
  relation: NerveRelation;
  box: Box;
}
export type UpperFinding = NoTooth | UpperTooth;
export type LowerFinding = NoTooth | LowerTooth;

/** What a clinician (or, one day, an analyzer) says about each quadrant. */
export interface Findings {
  lu: UpperFinding;
  ru: UpperFinding;
  lp: LowerFinding;
  rp: LowerFinding;
}

export class FindingsError extends Error {}

/**
 * These lists are the accepted keys per jaw; a member added to UpperTooth or LowerTooth must be
 * added here too, or quadrant refuses it as unknown.
 */
const UPPER_MEMBERS = ['isWisdom', 'depth', 'direction', 'relation', 'box'] as const;
const LOWER_MEMBERS = ['isWisdom', 'slope', 'depth', 'space', 'relation', 'box'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  // Null and arrays also have typeof 'object', so both are excluded explicitly.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function quoteAll(words: readonly string[]): string {
  return words.map((w) => `"${w}"`).join(', ');
}

/**
 * Matching is exact, so "a" is refused where "A" is expected; the membership test is what
 * justifies the cast on return.
 */
function word<T extends string>(q: Quadrant, member: string, value: unknown, words: readonly T[]): T {
  if (value === undefined || value === null) throw new FindingsError(`"${q}.${member}" 소견이 없습니다. 골라주세요`);
  if (typeof value !== 'string' || !(words as readonly string[]).includes(value)) {
    throw new FindingsError(`"${q}.${member}"은(는) ${quoteAll(words)} 중 하나로 골라주세요`);
  }
  return value as T;
}

function box(q: Quadrant, value: unknown, picture: PictureSize): Box {
  if (value === undefined || value === null)
    throw new FindingsError(`"${q}.box" 사랑니 위치 상자가 없습니다. 사진에 상자를 그려주세요`);
  // NaN must be stopped here, because every range comparison below is false for NaN and would let
  // it through.
  if (!Array.isArray(value) || value.length !== 4 || !value.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    throw new FindingsError(`"${q}.box"는 픽셀 단위의 [x, y, 가로, 세로]로 보내주세요`);
  }
  // Rounding precedes the range check so that the checked numbers are the ones returned: a width
  // of 0.4 becomes 0 and is refused as empty. A box may touch the edge: x 900 with width 100 fits
  // a picture 1000 wide, width 101 does not.
  const [x, y, w, h] = (value as number[]).map((n) => Math.round(n)) as [number, number, number, number];
  if (x < 0 || y < 0 || w < 1 || h < 1 || x + w > picture.width || y + h > picture.height) {
    throw new FindingsError(
      `"${q}.box" 상자는 사진(${picture.width} × ${picture.height}픽셀) 안에 그려야 하며 비어 있으면 안 됩니다`,
    );
  }
  return [x, y, w, h];
}

export interface PictureSize {
  width: number;
  height: number;
}

function quadrant(q: Quadrant, value: unknown, picture: PictureSize): UpperFinding | LowerFinding {
  if (value === undefined) throw new FindingsError(`"${q}" 사분면의 소견이 없습니다. 네 사분면을 모두 채워주세요`);
  if (!isRecord(value)) throw new FindingsError(`"${q}" 사분면의 소견은 JSON 객체로 보내주세요`);
  if (typeof value.isWisdom !== 'boolean')
    throw new FindingsError(`"${q}.isWisdom"은(는) true 또는 false로 보내주세요`);
  const allowed: readonly string[] = isUpper(q) ? UPPER_MEMBERS : LOWER_MEMBERS;
  // Runs before the isWisdom branch, so "slope" on an upper quadrant is reported as the wrong
  // jaw's finding even when no tooth is claimed.
  const unknown = Object.keys(value).find((k) => !allowed.includes(k));
  if (unknown !== undefined) {
    throw new FindingsError(`"${q}.${unknown}"은(는) ${isUpper(q) ? '위턱' : '아래턱'} 사랑니의 소견이 아닙니다`);
  }
  if (!value.isWisdom) {
    // A leftover key is refused, not dropped, even if its value is null, since only the key's
    // presence counts.
    const extra = Object.keys(value).find((k) => k !== 'isWisdom');
    if (extra !== undefined)
      throw new FindingsError(`"${q}" 사분면에 사랑니가 없다고 했으므로 "${q}.${extra}"은(는) 보내지 마세요`);
    return { isWisdom: false };
  }
  if (isUpper(q)) {
    return {
      isWisdom: true,
      depth: word(q, 'depth', value.depth, DEPTHS),
      direction: word(q, 'direction', value.direction, DIRECTIONS),
      relation: word(q, 'relation', value.relation, SINUS_RELATIONS),
      box: box(q, value.box, picture),
    };
  }
  return {
    isWisdom: true,
    slope: word(q, 'slope', value.slope, SLOPES),
    depth: word(q, 'depth', value.depth, DEPTHS),
    space: word(q, 'space', value.space, SPACES),
    relation: word(q, 'relation', value.relation, NERVE_RELATIONS),
    box: box(q, value.box, picture),
  };
}

/**
 * Checks a submission's "quadrants" member: all four quadrants, each either no tooth or a tooth
 * with every finding of its jaw, in the findings' own words, boxed within the picture.
 * Throws FindingsError with a sentence naming the first fault.
 */
export function parseFindings(value: unknown, picture: PictureSize): Findings {
  if (!isRecord(value)) throw new FindingsError('"quadrants"는 JSON 객체로 보내주세요');
  const unknown = Object.keys(value).find((k) => !(QUADRANTS as readonly string[]).includes(k));
  if (unknown !== undefined)
    throw new FindingsError(`"${unknown}"은(는) 사분면이 아닙니다 (${quoteAll(QUADRANTS)} 중 하나)`);
  // The destructuring relies on UPPER_QUADRANTS being ordered lu, ru; the casts are needed because
  // quadrant returns the union for both jaws.
  const [lu, ru] = UPPER_QUADRANTS.map((q) => quadrant(q, value[q], picture) as UpperFinding) as [
    UpperFinding,
    UpperFinding,
  ];
  const [lp, rp] = LOWER_QUADRANTS.map((q) => quadrant(q, value[q], picture) as LowerFinding) as [
    LowerFinding,
    LowerFinding,
  ];
  return { lu, ru, lp, rp };
}

/** Boxes of the teeth found, for drawing. */
export function foundBoxes(findings: Findings): { quadrant: Quadrant; box: Box }[] {
  // An empty array makes flatMap drop the quadrant, so the boxes stay in QUADRANTS order without
  // gaps.
  return QUADRANTS.flatMap((q) => {
    const f = findings[q];
    return f.isWisdom ? [{ quadrant: q, box: f.box }] : [];
  });
}

export function countFound(findings: Findings): number {
  return QUADRANTS.filter((q) => findings[q].isWisdom).length;
}

/**
 * Whether the box's centre lies on its quadrant's side of the film. The film is read facing the
 * patient: the patient's right stands at the left, the upper jaw above; a mirrored film has the
 * patient's right at the right.
 */
export function onItsSide(q: Quadrant, box: Box, picture: PictureSize, mirrored = false): boolean {
  const cx = box[0] + box[2] / 2;
  const cy = box[1] + box[3] / 2;
  const patientsRight = q === 'ru' || q === 'rp';
  const upper = isUpper(q);
  // The comparison is strict, so a centre exactly on the midline counts as right, and likewise as
  // bottom below. In a 1000 × 500 picture, box [100, 50, 200, 100] has its centre at (200, 100):
  // top left, which suits ru, or lu when mirrored.
  const inLeftHalf = cx < picture.width / 2;
  const inTopHalf = cy < picture.height / 2;
  return patientsRight === (mirrored ? !inLeftHalf : inLeftHalf) && upper === inTopHalf;
}

/** The quadrants whose box lies in another quadrant's half. */
export function misplacedQuadrants(findings: Findings, picture: PictureSize, mirrored = false): Quadrant[] {
  // Reports misplaced boxes without throwing; parseFindings does not make this check itself.
  return foundBoxes(findings)
    .filter(({ quadrant: q, box: b }) => !onItsSide(q, b, picture, mirrored))
    .map(({ quadrant: q }) => q);
}
