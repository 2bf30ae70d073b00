// The words of the findings, as the consent form's cards say them: the console, the stored result
// and the consent document use these and no others.

export const DEPTHS = ['A', 'B', 'C'] as const;
export const DIRECTIONS = ['수직위', '원심 경사', '설측 경사', '수평위', '역위', '근심 경사', '협측 경사'] as const;
export const SINUS_RELATIONS = ['상악동 근접 있음', '상악동 근접 없음'] as const;
export const SLOPES = ['근심 경사', '수평 매복', '수직 매복', '원심 경사'] as const;
export const SPACES = ['Class 1', 'Class 2', 'Class 3'] as const;
export const NERVE_RELATIONS = ['N0', 'N1', 'N2'] as const;

export const LEVELS = ['쉬움', '보통', '어려움'] as const;
/** In rising order: a raise never goes down this list. */
export const COMPLICATIONS = ['낮음', '보통', '높음'] as const;

export type Depth = (typeof DEPTHS)[number];
export type Direction = (typeof DIRECTIONS)[number];
export type SinusRelation = (typeof SINUS_RELATIONS)[number];
export type Slope = (typeof SLOPES)[number];
export type Space = (typeof SPACES)[number];
export type NerveRelation = (typeof NERVE_RELATIONS)[number];
export type Level = (typeof LEVELS)[number];
export type Complication = (typeof COMPLICATIONS)[number];

export const UPPER_QUADRANTS = ['lu', 'ru'] as const;
export const LOWER_QUADRANTS = ['lp', 'rp'] as const;
/** Key prefixes: upper left, upper right, lower left, lower right. */
export const QUADRANTS = ['lu', 'ru', 'lp', 'rp'] as const;
export type UpperQuadrant = (typeof UPPER_QUADRANTS)[number];
export type LowerQuadrant = (typeof LOWER_QUADRANTS)[number];
export type Quadrant = (typeof QUADRANTS)[number];

/** The report's names of the quadrants (the patient's left and right). */
export const QUADRANT_LABELS: Record<Quadrant, string> = {
  lu: '왼쪽 위',
  ru: '오른쪽 위',
  lp: '왼쪽 아래',
  rp: '오른쪽 아래',
};

export function isUpper(q: Quadrant): q is UpperQuadrant {
  return q === 'lu' || q === 'ru';
}

/** The tooth's number in the FDI two-digit notation: the patient's upper right is 18, lower left 38. */
export const QUADRANT_FDI: Record<Quadrant, number> = { ru: 18, lu: 28, lp: 38, rp: 48 };

/** The quadrant's name with its tooth number, e.g. "왼쪽 아래 (38)". */
export function quadrantLabelWithFdi(q: Quadrant): string {
  return `${QUADRANT_LABELS[q]} (${QUADRANT_FDI[q]})`;
}

/** The teeth as a diagnosis names them, in tooth-number order: "#38, #48". */
export function fdiList(quadrants: readonly Quadrant[]): string {
  return [...quadrants]
    .map((q) => QUADRANT_FDI[q])
    .sort((a, b) => a - b)
    .map((n) => `#${n}`)
    .join(', ');
}

/**
 * The nerve classes, defined by the panoramic signs of closeness to the inferior alveolar canal
 * (Rood & Shehab, Br J Oral Maxillofac Surg 1990): darkening or narrowing of the root, a deflected
 * or dark bifid apex, a break of the canal's white line, a diverted or narrowed canal.
 */
export const NERVE_RELATION_MEANINGS: Record<NerveRelation, string> = {
  N0: '신경관과 겹치지 않고 근접 징후가 없음',
  N1: '신경관과 겹쳐 보이나 근접 징후가 없거나, 징후가 한 가지 (뿌리의 어두워짐·좁아짐, 뿌리 끝의 휘어짐·어두운 두 갈래, 신경관의 휘어짐·좁아짐 중 하나)',
  N2: '근접 징후가 두 가지 이상이거나 신경관의 흰 선(피질선)이 끊겨 보임',
};
