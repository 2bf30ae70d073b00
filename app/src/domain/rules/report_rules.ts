/** The report's summary: overall difficulty and complication from the four quadrants, and the ring colours. */

import { COMPLICATIONS, LEVELS } from '@toravi/contract';

export interface RingSummary {
  /** the word shown in the ring */
  label: string;
  /** percent of the ring filled */
  value: number;
}

// Worst first: the first word found among the quadrants wins; none found gives the last, mildest one.
// The shared words in rising order ("쉬움", "보통", "어려움"; "낮음", "보통", "높음"), each with its share.
const SHARES = [30, 55, 80] as const;
const worstFirst = (words: readonly string[]): readonly RingSummary[] =>
  words.map((label, i) => ({ label, value: SHARES[i] })).reverse();

const DIFFICULTY = worstFirst(LEVELS);
const COMPLICATION = worstFirst(COMPLICATIONS);

function worst(scale: readonly RingSummary[], words: readonly (string | undefined)[]): RingSummary {
  // Exact words only: an absent or unknown value matches nothing.
  return scale.find((s) => words.includes(s.label)) ?? scale[scale.length - 1];
}

/** Overall difficulty of the four levels, whether or not a tooth was found in a quadrant. */
export function overallDifficulty(levels: readonly (string | undefined)[]): RingSummary {
  return worst(DIFFICULTY, levels);
}

/** Overall likelihood of complications of the four quadrants. */
export function overallComplication(complications: readonly (string | undefined)[]): RingSummary {
  return worst(COMPLICATION, complications);
}

export const RING_GREEN = '#00A863';
export const RING_ORANGE = '#FF9800';
export const RING_RED = '#D53E47';

export function ringColour(value: number): string {
  if (value <= 30) return RING_GREEN;
  if (value <= 60) return RING_ORANGE;
  return RING_RED;
}
