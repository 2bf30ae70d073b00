/*
 * Compares reviewed outcomes before and after a correction and checks the Korean change texts per
 * quadrant. The outcomes are built by the real scoring function, so a changed finding also carries
 * the difficulty and complication that follow from it. Most cases vary only the lower right
 * quadrant; the last has no earlier outcome at all.
 */
import { type Findings, scoreFindings, SCORING_TABLES_V1 } from '@toravi/contract';
import { describe, expect, it } from 'vitest';
import { type ReviewedOutcome, findingsChanges } from '../src/domain/findings_changes.js';

const FEES = { 쉬움: 100_000, 보통: 200_000, 어려움: 300_000 };
const NONE: Findings = {
  lu: { isWisdom: false },
  ru: { isWisdom: false },
  lp: { isWisdom: false },
  rp: { isWisdom: false },
};
/**
 * The constant's box is a readonly tuple, so the cases spread it into a fresh array that fits
 * Findings.
 */
const TOOTH = {
  isWisdom: true,
  slope: '수평 매복',
  depth: 'C',
  space: 'Class 3',
  relation: 'N0',
  box: [150, 380, 270, 220],
} as const;

function outcome(findings: Findings): ReviewedOutcome {
  const result = scoreFindings(1, findings, SCORING_TABLES_V1, FEES, null);
  // The state follows from the scored count, so a case cannot pair a state with findings that
  // contradict it.
  return { state: result.wisdomCount > 0 ? 'COMPLETE' : 'ZERO', findings, result };
}
/**
 * The other three quadrants stay without a tooth, so an expected list holds at most one entry.
 */
const withRp = (rp: Findings['rp']) => outcome({ ...NONE, rp });

describe('what a correction changed, per quadrant', () => {
  it.each([
    ['nothing', withRp({ ...TOOTH, box: [...TOOTH.box] }), withRp({ ...TOOTH, box: [...TOOTH.box] }), []],
    [
      'only the box moved',
      withRp({ ...TOOTH, box: [...TOOTH.box] }),
      withRp({ ...TOOTH, box: [160, 380, 270, 220] }),
      ['오른쪽 아래: 상자 위치'],
    ],
    [
      'a tooth found where none was',
      outcome(NONE),
      withRp({ ...TOOTH, box: [...TOOTH.box] }),
      ['오른쪽 아래: 사랑니 없음 → 있음 (종류 수평 매복 (깊이 C), 난이도 어려움, 합병증 가능성 보통)'],
    ],
    [
      'the depth, which moves the difficulty and with it the complication',
      withRp({ ...TOOTH, box: [...TOOTH.box] }),
      withRp({ ...TOOTH, depth: 'A', box: [...TOOTH.box] }),
      [
        '오른쪽 아래: 종류 수평 매복 (깊이 C) → 수평 매복 (깊이 A), 난이도 어려움 → 보통, 합병증 가능성 보통 → 낮음, 깊이 C → A',
      ],
    ],
  ])('%s', (_name, before, after, texts) => {
    expect(findingsChanges(before, after).map((c) => c.text)).toEqual(texts);
  });

  it('counts every quadrant as changed when nothing was given before', () => {
    // Even a quadrant without a tooth counts as a change here, from null to 없음, which gives four
    // entries in the order lu, ru, lp, rp.
    const changes = findingsChanges(null, outcome(NONE));
    expect(changes.map((c) => [c.quadrant, c.changes])).toEqual(
      ['lu', 'ru', 'lp', 'rp'].map((q) => [q, [{ field: 'tooth', label: '사랑니', before: null, after: '없음' }]]),
    );
  });
});
