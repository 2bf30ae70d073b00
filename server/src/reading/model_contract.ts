import {
  DEPTHS,
  DIRECTIONS,
  LOWER_QUADRANTS,
  NERVE_RELATIONS,
  QUADRANTS,
  SINUS_RELATIONS,
  SLOPES,
  SPACES,
  UPPER_QUADRANTS,
} from '@toravi/contract';

// What a film-reading model must take and give to plug into the service (the README says the same
// for those who train one). Input: the film as one grey channel, resized to FILM_WIDTH × FILM_HEIGHT
// without keeping its proportions, upright as the console shows it (the patient's right at the
// left), each pixel its grey level / 255 (0 black, 1 white). Outputs: float32 probabilities, the
// quadrants in the order of QUADRANTS (upper ones: UPPER_QUADRANTS, lower ones: LOWER_QUADRANTS),
// the classes in the order of the findings' words.

export const FILM_INPUT = 'film';
export const FILM_WIDTH = 512;
export const FILM_HEIGHT = 256;
/** [batch, channel, height, width]; a model may leave the batch symbolic. */
export const FILM_SHAPE = [1, 1, FILM_HEIGHT, FILM_WIDTH] as const;

export interface OutputSpec {
  name: string;
  /** The shape after the batch dimension. */
  shape: readonly number[];
  /** The class words of the last dimension; none for presence and boxes. */
  classes?: readonly string[];
}

export const MODEL_OUTPUTS = {
  /** The probability of a wisdom tooth, per quadrant. */
  presence: { name: 'presence', shape: [QUADRANTS.length] },
  /** x, y, width, height as shares (0–1) of the film's width and height, per quadrant. */
  box: { name: 'box', shape: [QUADRANTS.length, 4] },
  depth: { name: 'depth', shape: [QUADRANTS.length, DEPTHS.length], classes: DEPTHS },
  direction: { name: 'direction', shape: [UPPER_QUADRANTS.length, DIRECTIONS.length], classes: DIRECTIONS },
  sinus: { name: 'sinus', shape: [UPPER_QUADRANTS.length, SINUS_RELATIONS.length], classes: SINUS_RELATIONS },
  slope: { name: 'slope', shape: [LOWER_QUADRANTS.length, SLOPES.length], classes: SLOPES },
  space: { name: 'space', shape: [LOWER_QUADRANTS.length, SPACES.length], classes: SPACES },
  nerve: { name: 'nerve', shape: [LOWER_QUADRANTS.length, NERVE_RELATIONS.length], classes: NERVE_RELATIONS },
} as const satisfies Record<string, OutputSpec>;

export type OutputName = keyof typeof MODEL_OUTPUTS;
export const OUTPUT_NAMES = Object.keys(MODEL_OUTPUTS) as OutputName[];

/** A model's outputs as plain numbers, batch dimension dropped, flattened in row-major order. */
export type ModelOutputs = Record<OutputName, number[]>;

/** At or above this probability a quadrant is proposed as holding a wisdom tooth. */
export const PRESENCE_THRESHOLD = 0.5;

/** A tensor's declared or actual shape: numbers, or names for symbolic dimensions. */
export type Shape = readonly (number | string)[];

export interface DeclaredValue {
  name: string;
  type: string | null;
  shape: Shape;
}

/**
 * What is wrong with a model's declared inputs and outputs, one English line each (the operator's
 * start-up message gives them in full); empty when it fits. Symbolic dimensions are taken as
 * fitting: the trial run checks the actual shapes.
 */
export function contractFaults(inputs: DeclaredValue[], outputs: DeclaredValue[]): string[] {
  const faults: string[] = [];
  const fits = (declared: Shape, wanted: readonly number[]) =>
    declared.length === 0 ||
    (declared.length === wanted.length && declared.every((d, i) => typeof d === 'string' || d === wanted[i]));
  const film = inputs.find((i) => i.name === FILM_INPUT);
  if (inputs.length !== 1 || !film) {
    faults.push(
      `expects one input named "${FILM_INPUT}", has ${inputs.map((i) => `"${i.name}"`).join(', ') || 'none'}`,
    );
  } else {
    if (film.type !== null && film.type !== 'float32')
      faults.push(`input "${FILM_INPUT}" is ${film.type}, not float32`);
    if (!fits(film.shape, FILM_SHAPE)) {
      faults.push(`input "${FILM_INPUT}" has shape [${film.shape.join(', ')}], not [${FILM_SHAPE.join(', ')}]`);
    }
  }
  for (const spec of Object.values(MODEL_OUTPUTS)) {
    const out = outputs.find((o) => o.name === spec.name);
    if (!out) {
      faults.push(`has no output "${spec.name}"`);
      continue;
    }
    if (out.type !== null && out.type !== 'float32') faults.push(`output "${spec.name}" is ${out.type}, not float32`);
    if (!fits(out.shape, [1, ...spec.shape])) {
      faults.push(`output "${spec.name}" has shape [${out.shape.join(', ')}], not [1, ${spec.shape.join(', ')}]`);
    }
  }
  return faults;
}
