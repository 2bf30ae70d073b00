import { describe, expect, it } from 'vitest';
import { dateTimeText } from './date_time';

describe('the console writes a moment in one style', () => {
  it.each([
    ['2027-01-04T06:30:00.000Z', '2027.01.04 15:30'],
    // past midnight in the clinic's zone, still the day before in UTC
    ['2027-01-04T15:05:00Z', '2027.01.05 00:05'],
    ['not a time', 'not a time'],
  ])('%s → %s', (iso, shown) => {
    expect(dateTimeText(iso)).toBe(shown);
  });
});
