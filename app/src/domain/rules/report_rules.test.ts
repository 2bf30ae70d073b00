/*
 * Checks how four quadrant words become one label with its ring value, and how that value picks a
 * colour. The first table takes both steps in a row, the second feeds ringColour directly.
 */
import { overallComplication, overallDifficulty, RING_GREEN, RING_ORANGE, RING_RED, ringColour } from './report_rules';

describe('overall difficulty and complication', () => {
  // The worst word wins wherever it stands: '보통', '어려움', '보통', undefined gives '어려움' with 80. With
  // no known word the mildest entry, 30, is the result.
  it.each([
    // [which, the four quadrant values (lu, ru, lp, rp), label, ring value, colour]
    ['difficulty', ['쉬움', undefined, '보통', '쉬움'], '보통', 55, RING_ORANGE],
    ['difficulty', ['어려움', '쉬움', '쉬움', '쉬움'], '어려움', 80, RING_RED],
    ['difficulty', ['보통', '어려움', '보통', undefined], '어려움', 80, RING_RED],
    ['difficulty', [undefined, undefined, undefined, undefined], '쉬움', 30, RING_GREEN],
    ['difficulty', ['쉬움', '쉬움', '쉬움', '쉬움'], '쉬움', 30, RING_GREEN],
    // exact words only: a near miss or another scale's word counts as absent
    ['difficulty', ['어려움 ', '높음', 'hard', ''], '쉬움', 30, RING_GREEN],
    ['complication', ['높음', '낮음', undefined, undefined], '높음', 80, RING_RED],
    ['complication', ['낮음', '보통', undefined, '낮음'], '보통', 55, RING_ORANGE],
    ['complication', [undefined, undefined, undefined, undefined], '낮음', 30, RING_GREEN],
    ['complication', ['어려움', '쉬움', '보통 ', undefined], '낮음', 30, RING_GREEN],
  ] as const)('%s of %j is %s, %d%%, %s', (which, values, label, value, colour) => {
    const summary = which === 'difficulty' ? overallDifficulty(values) : overallComplication(values);
    expect(summary).toEqual({ label, value });
    expect(ringColour(summary.value)).toBe(colour);
  });

  // The summaries yield only 30, 55 and 80, so the limits are tested here: 30 and 60 still belong
  // to the lower colour.
  it.each([
    [0, RING_GREEN],
    [30, RING_GREEN],
    [31, RING_ORANGE],
    [55, RING_ORANGE],
    [60, RING_ORANGE],
    [61, RING_RED],
    [80, RING_RED],
    [100, RING_RED],
  ])('ring value %d is drawn %s', (value, colour) => {
    expect(ringColour(value)).toBe(colour);
  });
});
