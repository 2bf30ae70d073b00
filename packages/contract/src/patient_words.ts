// The findings said in plain Korean for the patient, and the teeth's numbers: the report, the console and the
// consent document use these so that a patient reads the same explanation everywhere.

import {
  DEPTHS,
  DIRECTIONS,
  type Depth,
  type Direction,
  NERVE_RELATIONS,
  type NerveRelation,
  QUADRANT_FDI,
  type Quadrant,
  SINUS_RELATIONS,
  SLOPES,
  SPACES,
  type SinusRelation,
  type Slope,
  type Space,
  isUpper,
} from './findings_words.js';

/** A tooth's number as the report and the document write it: "#38". */
export function toothNumber(q: Quadrant): string {
  return `#${QUADRANT_FDI[q]}`;
}

export const SLOPE_MEANINGS: Readonly<Record<Slope, string>> = {
  '근심 경사': '사랑니가 앞 어금니 쪽으로 비스듬히 기울어 있어요.',
  '수평 매복': '사랑니가 옆으로 누운 채 잇몸뼈 속에 묻혀 있어요.',
  '수직 매복': '사랑니가 똑바로 서 있지만 잇몸뼈 속에 묻혀 있어요.',
  '원심 경사': '사랑니가 턱 뒤쪽으로 비스듬히 기울어 있어요.',
};

export const DIRECTION_MEANINGS: Readonly<Record<Direction, string>> = {
  수직위: '사랑니가 똑바로 서 있어요.',
  '원심 경사': '사랑니가 턱 뒤쪽으로 비스듬히 기울어 있어요.',
  '설측 경사': '사랑니가 입천장 쪽으로 기울어 있어요.',
  수평위: '사랑니가 옆으로 누워 있어요.',
  역위: '사랑니가 거꾸로 뒤집혀 있어요.',
  '근심 경사': '사랑니가 앞 어금니 쪽으로 비스듬히 기울어 있어요.',
  '협측 경사': '사랑니가 볼 쪽으로 기울어 있어요.',
};

// Depth is read against the neighbouring second molar: its chewing surface and its gum line.
export const LOWER_DEPTH_MEANINGS: Readonly<Record<Depth, string>> = {
  A: '사랑니 윗면이 옆 어금니의 씹는 면과 비슷한 높이에 있어 얕게 묻혀 있어요.',
  B: '사랑니 윗면이 옆 어금니의 씹는 면보다 낮아 중간 깊이로 묻혀 있어요.',
  C: '사랑니 윗면이 옆 어금니의 잇몸 경계보다 낮아 뼈 속 깊이 묻혀 있어요.',
};

export const UPPER_DEPTH_MEANINGS: Readonly<Record<Depth, string>> = {
  A: '사랑니 아랫면이 옆 어금니의 씹는 면과 비슷한 높이에 있어 얕게 묻혀 있어요.',
  B: '사랑니 아랫면이 옆 어금니의 씹는 면보다 높아 중간 깊이로 묻혀 있어요.',
  C: '사랑니 아랫면이 옆 어금니의 잇몸 경계보다 높아 뼈 속 깊이 묻혀 있어요.',
};

export const SPACE_MEANINGS: Readonly<Record<Space, string>> = {
  'Class 1': '턱뼈 앞에 사랑니가 나올 자리가 충분해요.',
  'Class 2': '사랑니가 나올 자리가 모자라 일부가 턱뼈에 덮여 있어요.',
  'Class 3': '사랑니가 나올 자리가 거의 없어 대부분 턱뼈 속에 있어요.',
};

export const NERVE_MEANINGS: Readonly<Record<NerveRelation, string>> = {
  N0: '사진에서 뿌리가 아래턱 신경(하치조신경)과 가까워 보이는 징후가 없어요.',
  N1: '사진에서 뿌리가 아래턱 신경(하치조신경)의 통로와 겹쳐 보이거나 가까워 보이는 징후가 하나 있어요.',
  N2: '사진에서 뿌리가 아래턱 신경(하치조신경)의 통로와 매우 가까워 보이는 징후가 둘 이상 있어요. 이 신경은 아랫입술과 턱의 감각을 맡고 있어요.',
};

export const SINUS_MEANINGS: Readonly<Record<SinusRelation, string>> = {
  '상악동 근접 있음': '뿌리가 코 옆의 빈 공간(상악동)과 가까워 보여요.',
  '상악동 근접 없음': '뿌리가 코 옆의 빈 공간(상악동)과 떨어져 있어요.',
};

export const CBCT_NERVE_ADVICE = '신경과 가까워 보여 3차원 CT(CBCT) 촬영이 권장될 수 있습니다';
export const CBCT_SINUS_ADVICE = '상악동과 가까워 보여 3차원 CT(CBCT) 촬영이 권장될 수 있습니다';
export const DISCUSS_AT_VISIT = '발치 방법과 회복 과정은 진료 시 담당 의사와 상의하세요.';

/** The stored words of one quadrant, as the service sent them (a word this package does not know is passed by). */
export interface QuadrantWords {
  readonly isWisdom: boolean;
  readonly depth?: string;
  /** upper teeth */
  readonly direction?: string;
  /** lower teeth */
  readonly slope?: string;
  /** lower teeth */
  readonly space?: string;
  /** the sinus relation of an upper tooth, the nerve class of a lower one */
  readonly relation?: string;
  readonly complication?: string;
}

/** One line of the glossary: the finding's own word and what it means. */
export interface PatientWord {
  readonly term: string;
  readonly meaning: string;
}

function known<T extends string>(words: readonly T[], value: string | undefined): value is T {
  return value !== undefined && (words as readonly string[]).includes(value);
}

/** What each finding of the quadrant means, in the order the findings are marked; nothing for an empty quadrant. */
export function quadrantGlossary(q: Quadrant, w: QuadrantWords): PatientWord[] {
  if (!w.isWisdom) return [];
  const lines: PatientWord[] = [];
  if (isUpper(q)) {
    if (known(DIRECTIONS, w.direction)) lines.push({ term: w.direction, meaning: DIRECTION_MEANINGS[w.direction] });
    if (known(DEPTHS, w.depth)) lines.push({ term: `깊이 ${w.depth}`, meaning: UPPER_DEPTH_MEANINGS[w.depth] });
    if (known(SINUS_RELATIONS, w.relation)) lines.push({ term: w.relation, meaning: SINUS_MEANINGS[w.relation] });
  } else {
    if (known(SLOPES, w.slope)) lines.push({ term: w.slope, meaning: SLOPE_MEANINGS[w.slope] });
    if (known(DEPTHS, w.depth)) lines.push({ term: `깊이 ${w.depth}`, meaning: LOWER_DEPTH_MEANINGS[w.depth] });
    if (known(SPACES, w.space)) lines.push({ term: `공간 ${w.space}`, meaning: SPACE_MEANINGS[w.space] });
    if (known(NERVE_RELATIONS, w.relation)) {
      lines.push({ term: `신경 ${w.relation}`, meaning: NERVE_MEANINGS[w.relation] });
    }
  }
  return lines;
}

/** Why a tooth's complication rating is high, and what the patient can do next. */
export interface ComplicationAdvice {
  readonly reasons: readonly string[];
  readonly nextSteps: readonly string[];
}

const LYING_OR_TILTED_AWAY: readonly string[] = ['수평 매복', '원심 경사', '수평위', '역위'];

/**
 * The reasons and next steps for a "높음" rating; a lower tooth in class N2 always gets the scan advice, whatever
 * its rating. Nothing to say (null) otherwise.
 */
export function complicationAdvice(q: Quadrant, w: QuadrantWords): ComplicationAdvice | null {
  if (!w.isWisdom) return null;
  const high = w.complication === '높음';
  const nerveClose = !isUpper(q) && (w.relation === 'N2' || (high && w.relation === 'N1'));
  if (!high && !nerveClose) return null;

  const reasons: string[] = [];
  const nextSteps: string[] = [];
  if (nerveClose) {
    reasons.push(
      '뿌리가 아래턱 신경과 가까워 보여, 발치 뒤 아랫입술이나 턱의 감각이 둔해질 수 있어요. 대부분 시간이 지나면 돌아오지만 드물게 오래갈 수 있어요.',
    );
    nextSteps.push(CBCT_NERVE_ADVICE);
  }
  const sinusClose = isUpper(q) && w.relation === '상악동 근접 있음';
  if (high && sinusClose) {
    reasons.push('뿌리가 코 옆의 빈 공간(상악동)과 가까워, 발치 뒤 입과 코 사이가 뚫릴 수 있어요.');
    nextSteps.push(CBCT_SINUS_ADVICE);
  }
  const lay = isUpper(q) ? w.direction : w.slope;
  const lying = lay !== undefined && LYING_OR_TILTED_AWAY.includes(lay);
  if (high && (w.depth === 'C' || lying)) {
    reasons.push('깊이 묻혀 있거나 누워 있어 뼈를 다듬어야 할 수 있고, 붓기와 통증이 더 클 수 있어요.');
  }
  if (reasons.length === 0) reasons.push('이 사랑니의 소견으로 합병증 가능성이 높게 평가되었어요.');
  nextSteps.push(DISCUSS_AT_VISIT);
  return { reasons, nextSteps };
}
