import {
  bookingWindow,
  isBookableDay,
  isWeekend,
  reserveButtonReady,
  reservePressSends,
  resDateText,
  serviceDay,
  serviceDayOf,
  weekdayOf,
} from './booking_rules';

// 2024-05-03 10:30 in Seoul (a Friday); 01:30 UTC.
const NOW = new Date('2024-05-03T10:30:00+09:00');

describe('booking window', () => {
  it.each([
    ['2024-05-02', false], // yesterday
    ['2024-05-03', true], // today
    ['2024-05-17', true], // today + 14
    ['2024-05-18', false], // today + 15
    ['2024-5-10', false], // not a full day text
  ])('%s bookable: %s', (day, bookable) => {
    expect(isBookableDay(day, NOW)).toBe(bookable);
  });

  it.each([
    // Just after midnight in Seoul it is still the previous day in UTC: the window follows Seoul.
    ['2024-05-03T00:05:00+09:00', '2024-05-03', '2024-05-17'],
    // Late evening in Seoul: the last day is 14 days on, not 15.
    ['2024-05-03T23:55:00+09:00', '2024-05-03', '2024-05-17'],
    // Across a month end.
    ['2024-01-25T12:00:00+09:00', '2024-01-25', '2024-02-08'],
    // Across a leap day.
    ['2024-02-20T12:00:00+09:00', '2024-02-20', '2024-03-05'],
  ])('at %s the window is %s..%s', (moment, first, last) => {
    expect(bookingWindow(new Date(moment))).toEqual({ first, last });
  });

  it('holds 15 days in all', () => {
    const { first, last } = bookingWindow(NOW);
    const days = (Date.parse(last) - Date.parse(first)) / 86_400_000 + 1;
    expect(days).toBe(15);
  });
});

describe('weekdays', () => {
  it.each([
    ['2024-05-05', 0, true], // Sunday
    ['2024-05-06', 1, false],
    ['2024-05-10', 5, false],
    ['2024-05-11', 6, true], // Saturday
    ['2024-02-29', 4, false], // leap day, a Thursday
  ])('%s is weekday %d, weekend %s', (day, weekday, weekend) => {
    expect(weekdayOf(day)).toBe(weekday);
    expect(isWeekend(day)).toBe(weekend);
  });
});

describe('day texts', () => {
  it('writes the chosen day with two-digit month and day, and the service day from it', () => {
    const text = resDateText('2024-05-03');
    expect(text).toBe('2024년 05월 03일');
    expect(serviceDay(text)).toBe('2024.05.03');
    expect(serviceDayOf('2024-05-03')).toBe('2024.05.03');
  });

  it('refuses a text that is not a day', () => {
    expect(() => resDateText('2024-5-3')).toThrow();
    expect(() => serviceDayOf('2024.05.03')).toThrow();
  });
});

describe('reserve button', () => {
  it.each([
    // why | isReady | doctorEmail | reserving | red | a press sends
    ['nothing chosen yet', false, 'a@h.kr', false, false, false],
    ['day and slot chosen', true, 'a@h.kr', false, true, true],
    ['no doctor loaded (or none at the hospital)', true, '', false, false, false],
    ['a request under way: the second press is ignored', true, 'a@h.kr', true, true, false],
  ])('%s', (_why, isReady, doctorEmail, reserving, red, sends) => {
    expect(reserveButtonReady({ isReady, doctorEmail, reserving })).toBe(red);
    expect(reservePressSends({ isReady, doctorEmail, reserving })).toBe(sends);
  });
});
