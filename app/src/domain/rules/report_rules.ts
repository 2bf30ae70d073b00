/** The report's summary: overall difficulty and complication from the four quadrants, and the ring colours. */

export interface RingSummary {
  /** the word shown in the ring */
  label: string;
  /** percent of the ring filled */
  value: number;
}

// Worst first: the first word found among the quadrants wins; none found gives the last, mildest one.
const DIFFICULTY: readonly RingSummary[] = [
  { label: '어려움', value: 80 },
  { label: '보통', value: 55 },
  { label: '쉬움', value: 30 },
];

const COMPLICATION: readonly RingSummary[] = [
  { label: '높음', value: 80 },
  { label: '보통', value: 55 },
  { label: '낮음', value: 30 },
];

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
export const RING_RED = '#E8434D';

export function ringColour(value: number): string {
  if (value <= 30) return RING_GREEN;
  if (value <= 60) return RING_ORANGE;
  return RING_RED;
}
