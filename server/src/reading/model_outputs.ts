import {
  type Box,
  type Findings,
  type LowerFinding,
  LOWER_QUADRANTS,
  type PictureSize,
  QUADRANTS,
  type Quadrant,
  type UpperFinding,
  UPPER_QUADRANTS,
} from '@toravi/contract';
import { MODEL_OUTPUTS, type ModelOutputs, OUTPUT_NAMES, PRESENCE_THRESHOLD } from './model_contract.js';

// A model's outputs turned into a proposal in the findings' own words: a quadrant holds a tooth at
// PRESENCE_THRESHOLD or above; each finding is its most probable class; the box is scaled from
// shares of the film to the stored picture's pixels and kept inside it. The confidence of a
// quadrant is its weakest decision: the probability of what was proposed about presence, and of
// each class chosen.

export class ModelOutputError extends Error {}

export interface ProposedReading {
  findings: Findings;
  /** 0–1 per quadrant. */
  confidence: Record<Quadrant, number>;
}

function checkOutputs(outputs: ModelOutputs): void {
  for (const name of OUTPUT_NAMES) {
    const spec = MODEL_OUTPUTS[name];
    const values = outputs[name];
    const length = spec.shape.reduce((a, b) => a * b, 1);
    if (!values || values.length !== length) {
      throw new ModelOutputError(`output "${name}" has ${values?.length ?? 0} values, expected ${length}`);
    }
    const bad = values.find((v) => !Number.isFinite(v) || v < 0 || v > 1);
    if (bad !== undefined) throw new ModelOutputError(`output "${name}" holds ${bad}, outside 0–1`);
  }
}

/** The most probable class of row `row` and its probability. */
function best<T extends string>(values: number[], row: number, classes: readonly T[]): { word: T; p: number } {
  let at = 0;
  for (let i = 1; i < classes.length; i++) {
    if (values[row * classes.length + i]! > values[row * classes.length + at]!) at = i;
  }
  return { word: classes[at]!, p: values[row * classes.length + at]! };
}

/** Shares of the film to whole pixels of the picture, at least one pixel, never past its edges. */
export function boxInPicture(shares: readonly number[], picture: PictureSize): Box {
  const [sx, sy, sw, sh] = shares as [number, number, number, number];
  const x = Math.min(picture.width - 1, Math.max(0, Math.round(sx * picture.width)));
  const y = Math.min(picture.height - 1, Math.max(0, Math.round(sy * picture.height)));
  const w = Math.max(1, Math.min(picture.width - x, Math.round(sw * picture.width)));
  const h = Math.max(1, Math.min(picture.height - y, Math.round(sh * picture.height)));
  return [x, y, w, h];
}

export function readingFromOutputs(outputs: ModelOutputs, picture: PictureSize): ProposedReading {
  checkOutputs(outputs);
  const confidence = {} as Record<Quadrant, number>;
  const quadrantAt = (q: Quadrant) => QUADRANTS.indexOf(q);
  const presence = (q: Quadrant) => outputs.presence[quadrantAt(q)]!;
  const boxOf = (q: Quadrant) => boxInPicture(outputs.box.slice(quadrantAt(q) * 4, quadrantAt(q) * 4 + 4), picture);
  const depth = (q: Quadrant) => best(outputs.depth, quadrantAt(q), MODEL_OUTPUTS.depth.classes);

  const upper = UPPER_QUADRANTS.map((q, row): UpperFinding => {
    const p = presence(q);
    if (p < PRESENCE_THRESHOLD) {
      confidence[q] = 1 - p;
      return { isWisdom: false };
    }
    const d = depth(q);
    const direction = best(outputs.direction, row, MODEL_OUTPUTS.direction.classes);
    const relation = best(outputs.sinus, row, MODEL_OUTPUTS.sinus.classes);
    confidence[q] = Math.min(p, d.p, direction.p, relation.p);
    return { isWisdom: true, depth: d.word, direction: direction.word, relation: relation.word, box: boxOf(q) };
  });
  const lower = LOWER_QUADRANTS.map((q, row): LowerFinding => {
    const p = presence(q);
    if (p < PRESENCE_THRESHOLD) {
      confidence[q] = 1 - p;
      return { isWisdom: false };
    }
    const d = depth(q);
    const slope = best(outputs.slope, row, MODEL_OUTPUTS.slope.classes);
    const space = best(outputs.space, row, MODEL_OUTPUTS.space.classes);
    const relation = best(outputs.nerve, row, MODEL_OUTPUTS.nerve.classes);
    confidence[q] = Math.min(p, d.p, slope.p, space.p, relation.p);
    return {
      isWisdom: true,
      slope: slope.word,
      depth: d.word,
      space: space.word,
      relation: relation.word,
      box: boxOf(q),
    };
  });
  return { findings: { lu: upper[0]!, ru: upper[1]!, lp: lower[0]!, rp: lower[1]! }, confidence };
}
