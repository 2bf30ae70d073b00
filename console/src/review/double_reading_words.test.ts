/*
 * Checks the lines `findingsChanges` gives for equal readings, one changed member, a tooth only
 * one reader saw, and several changes in one quadrant.
 */
import { describe, expect, it } from 'vitest';
import { findingsChanges } from './double_reading_words';

// What an ADMIN reads of two blind readings that differ: one line a quadrant that differs.

const NONE = { isWisdom: false };
const RP = { isWisdom: true, slope: '근심 경사', depth: 'A', space: 'Class 1', relation: 'N0', box: [1, 2, 3, 4] };
/**
 * Each case spreads this and replaces one quadrant, so the other three stay equal and must add no
 * line.
 */
const base = { lu: NONE, ru: NONE, lp: NONE, rp: RP };

describe('differences of two readings', () => {
  it.each([
    ['the same', base, []],
    ['one nerve class', { ...base, rp: { ...RP, relation: 'N2' } }, ['오른쪽 아래: 관계 N0 / N2']],
    ['a tooth seen by one only', { ...base, lu: { isWisdom: true, depth: 'A' } }, ['왼쪽 위: 사랑니 없음 / 있음']],
    [
      'two members and a box',
      { ...base, rp: { ...RP, depth: 'C', box: [5, 2, 3, 4] } },
      ['오른쪽 아래: 깊이 A / C, 상자 [1, 2, 3, 4] / [5, 2, 3, 4]'],
    ],
  ])('%s', (_case, other, lines) => {
    expect(findingsChanges(base, other)).toEqual(lines);
  });
});
