/*
 * Checks what is recorded when a person saves findings that began as a model's proposal, and what
 * has to be confirmed before that. proposalReviewOf compares proposal and saved findings quadrant
 * by quadrant; readConfirmed and unconfirmedRefusal deal with the list of confirmed quadrants.
 */
import { describe, expect, it } from 'vitest';
import type { Findings, LowerTooth } from '../src/findings.js';
import { proposalReviewOf, readConfirmed, unconfirmedRefusal } from '../src/proposal.js';

// What a reviewer kept or changed of a model's proposal, and which confirmations a first save needs.

const NONE = { isWisdom: false as const };
const RP: LowerTooth = {
  isWisdom: true,
  slope: '근심 경사',
  depth: 'A',
  space: 'Class 1',
  relation: 'N0',
  box: [1, 2, 3, 4],
};
const PROPOSED: Findings = { lu: NONE, ru: NONE, lp: NONE, rp: RP };

describe('a proposal reviewed', () => {
  // Changed findings are named in a fixed order, the depth before the box. When a tooth appears or
  // disappears, only "isWisdom" is listed, as there is nothing on the other side to compare its
  // findings with.
  it.each([
    ['kept as proposed', PROPOSED, { lu: [], ru: [], lp: [], rp: [] }],
    ['one class changed', { ...PROPOSED, rp: { ...RP, relation: 'N2' } }, { lu: [], ru: [], lp: [], rp: ['relation'] }],
    [
      'a box moved and the depth changed',
      { ...PROPOSED, rp: { ...RP, depth: 'B', box: [2, 2, 3, 4] } },
      { lu: [], ru: [], lp: [], rp: ['depth', 'box'] },
    ],
    [
      'a tooth the model missed',
      { ...PROPOSED, lp: { ...RP, box: [5, 5, 3, 3] } },
      { lu: [], ru: [], lp: ['isWisdom'], rp: [] },
    ],
    ['a tooth the model invented', { ...PROPOSED, rp: NONE }, { lu: [], ru: [], lp: [], rp: ['isWisdom'] }],
  ] as [string, Findings, Record<string, string[]>][])('%s', (_case, saved, changed) => {
    const review = proposalReviewOf({ analyzer: 'm', findings: PROPOSED }, saved);
    expect(review.analyzer).toBe('m');
    for (const q of ['lu', 'ru', 'lp', 'rp'] as const) {
      expect(review.quadrants[q]).toEqual({ kept: changed[q]!.length === 0, changed: changed[q] });
    }
  });

  // An absent value counts as no confirmations, and repeats are dropped, keeping the first. Null
  // stands for unreadable input: one unknown entry spoils the whole list, so "lu" beside "xx" is
  // not accepted either.
  it.each([
    [undefined, []],
    [
      ['rp', 'lu', 'rp'],
      ['rp', 'lu'],
    ],
    ['lu', null],
    [['lu', 'xx'], null],
    [[1], null],
  ])('reads "confirmed" %j', (value, quadrants) => {
    expect(readConfirmed(value)).toEqual(quadrants);
  });

  it('names the quadrants left unconfirmed', () => {
    // Null means the save may go ahead.
    expect(unconfirmedRefusal(['lu', 'ru', 'lp', 'rp'])).toBeNull();
    expect(unconfirmedRefusal(['lu', 'lp'])).toBe(
      'AI 제안은 사분면마다 확인한 뒤에 저장할 수 있습니다. 아직 확인하지 않은 사분면: 오른쪽 위 (18), 오른쪽 아래 (48)',
    );
  });
});
