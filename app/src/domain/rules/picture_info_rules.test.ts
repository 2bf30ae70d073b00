/*
 * Pins two different readings of blank text: hospitalRule trims and so refuses it, while
 * submitLooksReady compares with the empty string and lets it count.
 */
import { HOSPITAL_MISSING, hospitalRule, submitLooksReady } from './picture_info_rules';

describe('hospitalRule', () => {
  it.each<[string, string | null]>([
    ['토라비 치과', null],
    [' 토라비 치과 ', null],
    ['', HOSPITAL_MISSING],
    ['   ', HOSPITAL_MISSING],
    ['\t ', HOSPITAL_MISSING],
  ])('%j gives %j', (text, expected) => {
    expect(hospitalRule(text)).toBe(expected);
  });
});

describe('submitLooksReady', () => {
  // The first row sets all three conditions; the next three each drop one, so each condition is
  // shown to matter alone.
  it.each([
    [true, '병원', '20230101', true],
    [false, '병원', '20230101', false],
    [true, '', '20230101', false],
    [true, '병원', '', false],
    // blanks are text for the colour; the field checks refuse them on submit
    [true, ' ', ' ', true],
  ])('agreed %s, hospital %j, date %j → %s', (agreed, hospital, filmDate, ready) => {
    expect(submitLooksReady(agreed, hospital, filmDate)).toBe(ready);
  });
});
