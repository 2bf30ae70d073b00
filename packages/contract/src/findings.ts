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

const UPPER_MEMBERS = ['isWisdom', 'depth', 'direction', 'relation', 'box'] as const;
const LOWER_MEMBERS = ['isWisdom', 'slope', 'depth', 'space', 'relation', 'box'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function quoteAll(words: readonly string[]): string {
  return words.map((w) => `"${w}"`).join(', ');
}

function word<T extends string>(q: Quadrant, member: string, value: unknown, words: readonly T[]): T {
  if (value === undefined || value === null) throw new FindingsError(`"${q}.${member}" is missing`);
  if (typeof value !== 'string' || !(words as readonly string[]).includes(value)) {
    throw new FindingsError(`"${q}.${member}" must be one of ${quoteAll(words)}`);
  }
  return value as T;
}

function box(q: Quadrant, value: unknown, picture: PictureSize): Box {
  if (value === undefined || value === null) throw new FindingsError(`"${q}.box" is missing`);
  if (!Array.isArray(value) || value.length !== 4 || !value.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    throw new FindingsError(`"${q}.box" must be [x, y, width, height] in pixels`);
  }
  const [x, y, w, h] = (value as number[]).map((n) => Math.round(n)) as [number, number, number, number];
  if (x < 0 || y < 0 || w < 1 || h < 1 || x + w > picture.width || y + h > picture.height) {
    throw new FindingsError(
      `"${q}.box" must lie within the picture (${picture.width} × ${picture.height} pixels) and not be empty`,
    );
  }
  return [x, y, w, h];
}

export interface PictureSize {
  width: number;
  height: number;
}

function quadrant(q: Quadrant, value: unknown, picture: PictureSize): UpperFinding | LowerFinding {
  if (value === undefined) throw new FindingsError(`"${q}" is missing`);
  if (!isRecord(value)) throw new FindingsError(`"${q}" must be a JSON object`);
  if (typeof value.isWisdom !== 'boolean') throw new FindingsError(`"${q}.isWisdom" must be true or false`);
  const allowed: readonly string[] = isUpper(q) ? UPPER_MEMBERS : LOWER_MEMBERS;
  const unknown = Object.keys(value).find((k) => !allowed.includes(k));
  if (unknown !== undefined) {
    throw new FindingsError(`"${q}.${unknown}" is not a finding of ${isUpper(q) ? 'an upper' : 'a lower'} tooth`);
  }
  if (!value.isWisdom) {
    const extra = Object.keys(value).find((k) => k !== 'isWisdom');
    if (extra !== undefined) throw new FindingsError(`"${q}.${extra}" is given, but no tooth was found there`);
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
  if (!isRecord(value)) throw new FindingsError('"quadrants" must be a JSON object');
  const unknown = Object.keys(value).find((k) => !(QUADRANTS as readonly string[]).includes(k));
  if (unknown !== undefined) throw new FindingsError(`"${unknown}" is not a quadrant (${quoteAll(QUADRANTS)})`);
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
  return QUADRANTS.flatMap((q) => {
    const f = findings[q];
    return f.isWisdom ? [{ quadrant: q, box: f.box }] : [];
  });
}

export function countFound(findings: Findings): number {
  return QUADRANTS.filter((q) => findings[q].isWisdom).length;
}
