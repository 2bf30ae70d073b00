/*
 * Checks the words shown to a patient: the tooth number of a quadrant, the plain-language glossary
 * of its findings, and the advice on complications. The glossary and the advice both take a
 * quadrant together with its words, and the quadrant decides which jaw's words count. Terms, next
 * steps and empty answers are compared exactly, while meanings and reasons are matched by a key
 * phrase, so their wording can be edited freely.
 */
import { describe, expect, it } from 'vitest';
import { QUADRANT_FDI, QUADRANT_LABELS, QUADRANTS } from '../src/findings_words.js';
import {
  CBCT_NERVE_ADVICE,
  CBCT_SINUS_ADVICE,
  DISCUSS_AT_VISIT,
  type QuadrantWords,
  complicationAdvice,
  quadrantGlossary,
  toothNumber,
} from '../src/patient_words.js';

describe('tooth numbers', () => {
  it('names each quadrant by the FDI number of its wisdom tooth, on the patient’s own side', () => {
    // FDI: the first digit counts the patient's quadrants from the upper right, clockwise as the dentist faces them
    const bySide = Object.fromEntries(QUADRANTS.map((q) => [QUADRANT_LABELS[q], QUADRANT_FDI[q]]));
    // Keyed by the label, so a label swapped between two quadrants fails just as a wrong number
    // does.
    expect(bySide).toEqual({ '오른쪽 위': 18, '왼쪽 위': 28, '왼쪽 아래': 38, '오른쪽 아래': 48 });
    expect(toothNumber('lp')).toBe('#38');
  });
});

describe('the glossary of a quadrant', () => {
  it('says a deep horizontal lower tooth close to the nerve in plain words, term by term', () => {
    const lines = quadrantGlossary('lp', {
      isWisdom: true,
      slope: '수평 매복',
      depth: 'C',
      space: 'Class 3',
      relation: 'N2',
    });
    // The order is part of the contract: slope, depth, space, nerve. Depth, space and nerve class
    // carry a short prefix because "C" or "N2" alone would tell a patient nothing.
    expect(lines.map((l) => l.term)).toEqual(['수평 매복', '깊이 C', '공간 Class 3', '신경 N2']);
    expect(lines[0].meaning).toMatch(/옆으로 누운/);
    expect(lines[1].meaning).toMatch(/깊이 묻혀/);
    expect(lines[3].meaning).toMatch(/하치조신경/);
    // the meaning is never the code again
    for (const l of lines) expect(l.meaning).not.toContain(l.term);
  });

  it('says an upper tooth by its direction, depth and sinus, and nothing for an empty quadrant', () => {
    const lines = quadrantGlossary('ru', {
      isWisdom: true,
      depth: 'B',
      direction: '설측 경사',
      relation: '상악동 근접 있음',
    });
    // The direction takes the place of the slope and there is no space line. The sinus finding is
    // a phrase already, so it gets no prefix.
    expect(lines.map((l) => l.term)).toEqual(['설측 경사', '깊이 B', '상악동 근접 있음']);
    expect(lines[2].meaning).toMatch(/상악동/);
    // The depth is given on purpose: isWisdom false wins over any words left in the quadrant.
    expect(quadrantGlossary('lu', { isWisdom: false, depth: 'A' })).toEqual([]);
  });

  it('passes by a word it does not know and a word of the other jaw', () => {
    // a later table's word, or a nerve class sent for an upper tooth, is not explained wrongly
    const lines = quadrantGlossary('lu', { isWisdom: true, depth: 'D', direction: '수직위', relation: 'N2' });
    // Depth D and the nerve class drop out without an error, and the direction is still explained.
    expect(lines.map((l) => l.term)).toEqual(['수직위']);
  });
});

describe('advice for a high complication rating', () => {
  // The rating is part of the input here, "낮음" unless a case says otherwise. It need not agree
  // with what the scoring tables would give for the same findings.
  const lower = (over: Partial<QuadrantWords>): QuadrantWords => ({
    isWisdom: true,
    slope: '근심 경사',
    depth: 'A',
    space: 'Class 1',
    relation: 'N0',
    complication: '낮음',
    ...over,
  });
  const upper = (over: Partial<QuadrantWords>): QuadrantWords => ({
    isWisdom: true,
    depth: 'A',
    direction: '수직위',
    relation: '상악동 근접 없음',
    complication: '낮음',
    ...over,
  });

  // Two things lead to advice: a high rating in either jaw, or N2 on a lower tooth at any rating.
  // The scan depends on the finding, not on the rating alone: N1 or N2 brings the nerve scan and a
  // close sinus the sinus scan, while depth by itself brings none.
  it.each([
    // [why, quadrant, words, scan advice expected, a reason matching]
    [
      'N2 with a high rating: the nerve and the scan',
      'lp',
      lower({ relation: 'N2', complication: '높음' }),
      [CBCT_NERVE_ADVICE],
      /신경/,
    ],
    [
      'N2 always gets the scan, whatever the rating',
      'rp',
      lower({ relation: 'N2', complication: '보통' }),
      [CBCT_NERVE_ADVICE],
      /신경/,
    ],
    [
      'N1 rated high: signs of closeness, so the scan',
      'rp',
      lower({ relation: 'N1', depth: 'C', complication: '높음' }),
      [CBCT_NERVE_ADVICE],
      /신경/,
    ],
    [
      'N0 deep and lying, rated high: the depth, no scan',
      'lp',
      lower({ slope: '수평 매복', depth: 'C', complication: '높음' }),
      [],
      /깊이 묻혀/,
    ],
    [
      'upper close to the sinus, rated high: the sinus and its scan',
      'ru',
      upper({ relation: '상악동 근접 있음', depth: 'C', complication: '높음' }),
      [CBCT_SINUS_ADVICE],
      /상악동/,
    ],
    ['high with no finding to name: a plain reason', 'lu', upper({ complication: '높음' }), [], /높게 평가/],
  ] as const)('%s', (_why, q, words, scans, reason) => {
    const advice = complicationAdvice(q, words);
    expect(advice).not.toBeNull();
    // Exact equality: a scan comes before the talk at the visit, the talk is there even when no
    // scan is, and nothing else may be added.
    expect(advice!.nextSteps).toEqual([...scans, DISCUSS_AT_VISIT]);
    // The reasons are joined because the phrase may stand in any of them.
    expect(advice!.reasons.join(' ')).toMatch(reason);
  });

  // Each row has something that would lead to advice elsewhere. N1 needs a high rating, an empty
  // quadrant stays silent even with N2 and "높음", and N2 on an upper tooth does not trigger the
  // nerve rule.
  it.each([
    ['a rating below high without N2', 'rp', lower({ relation: 'N1', complication: '보통' })],
    ['an empty quadrant', 'lp', { isWisdom: false, relation: 'N2', complication: '높음' }],
    ['an upper tooth with a nerve word', 'lu', upper({ relation: 'N2', complication: '보통' })],
  ] as const)('says nothing for %s', (_why, q, words) => {
    expect(complicationAdvice(q, words)).toBeNull();
  });
});
