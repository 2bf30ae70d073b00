/*
 * Pins down which hours can be booked, which days are open and when a slot counts as begun. The
 * checks are handed the current time and the zone as arguments, so they give the same result on
 * any date and in any machine's own zone. checkSlot judges one requested slot, while countNotBegun
 * applies the same idea of "begun" to stored rows.
 */
import { describe, expect, it } from 'vitest';
import { SLOTS, checkSlot, countNotBegun, dottedFromStored, parseDottedDay, todayIn } from '../src/domain/slots.js';
import { seoul } from './reservation_fixtures.js';

const SEOUL = 'Asia/Seoul';

describe('booking slots', () => {
  it('are the ten hours from 09:00 to 18:00', () => {
    expect(SLOTS).toEqual(['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00']);
  });

  // Outcomes: day is a date that cannot be read, slot an hour outside the ten, window a day before
  // today or more than 14 days ahead, past an hour already begun today. From 3 May the last open
  // day is 3 + 14 = 17 May. Yesterday gives window and not past, so the day is judged before the
  // hour.
  it.each([
    // [why, now in Seoul, day, slot, outcome]
    ['today, a slot ahead', '2024-05-03T10:30', '2024.05.03', '11:00', 'ok'],
    ['today, the slot under way', '2024-05-03T10:30', '2024.05.03', '10:00', 'past'],
    ['a slot at its very start is under way', '2024-05-03T09:00:00', '2024.05.03', '09:00', 'past'],
    ['a second before a slot', '2024-05-03T08:59:59', '2024.05.03', '09:00', 'ok'],
    ['the fourteenth day', '2024-05-03T10:30', '2024.05.17', '09:00', 'ok'],
    ['the fifteenth day', '2024-05-03T10:30', '2024.05.18', '09:00', 'window'],
    ['yesterday', '2024-05-03T10:30', '2024.05.02', '18:00', 'window'],
    // 00:30 on 4 May in Seoul is 15:30 on 3 May in UTC: today is the 4th.
    ['just after midnight in Seoul, the day before', '2024-05-04T00:30', '2024.05.03', '18:00', 'window'],
    ['just after midnight in Seoul, day 14', '2024-05-04T00:30', '2024.05.18', '18:00', 'ok'],
    ['late at night, the day after', '2024-05-03T23:59', '2024.05.04', '09:00', 'ok'],
    ['over the end of a month and year', '2024-12-25T12:00', '2025.01.08', '12:00', 'ok'],
    ['a leap day', '2024-02-20T12:00', '2024.02.29', '12:00', 'ok'],
    ['no leap day in 2023', '2023-02-20T12:00', '2023.02.29', '12:00', 'day'],
    ['a day written with dashes', '2024-05-03T10:30', '2024-05-04', '10:00', 'day'],
    ['a day with blanks', '2024-05-03T10:30', ' 2024.05.04', '10:00', 'day'],
    ['a slot not on the hour', '2024-05-03T10:30', '2024.05.04', '10:30', 'slot'],
    ['a slot without its leading zero', '2024-05-03T10:30', '2024.05.04', '9:00', 'slot'],
    ['the hour after the last slot', '2024-05-03T10:30', '2024.05.04', '19:00', 'slot'],
  ])('%s', (_why, now, day, slot, outcome) => {
    const result = checkSlot(day, slot, seoul(now), SEOUL);
    // Folds both shapes of the result into one word, since why is there only on a refusal.
    expect(result.ok ? 'ok' : result.why).toBe(outcome);
  });

  it('reads the window in the zone it is given', () => {
    // 10:00 on 3 May in Seoul is 21:00 on 2 May in New York.
    const now = seoul('2024-05-03T10:00');
    expect(todayIn(now, 'America/New_York')).toEqual({ year: 2024, month: 5, day: 2 });
    // 22:00 is still ahead at 21:00 in New York, yet it is not one of the ten slots, so the reason
    // is slot.
    expect(checkSlot('2024.05.02', '22:00', now, 'America/New_York')).toEqual({ ok: false, why: 'slot' });
    expect(checkSlot('2024.05.02', '18:00', now, 'America/New_York')).toEqual({ ok: false, why: 'past' });
    // The window counts from New York's today: 2 + 14 = 16 May. Counted from Seoul's 3 May, the
    // 17th would still be open, so the next check would fail if the zone were ignored.
    expect(checkSlot('2024.05.16', '18:00', now, 'America/New_York').ok).toBe(true);
    expect(checkSlot('2024.05.17', '09:00', now, 'America/New_York')).toEqual({ ok: false, why: 'window' });
  });

  it('writes stored days as the app shows them', () => {
    expect(dottedFromStored('2024-05-03')).toBe('2024.05.03');
    // Month 13 has the right shape but is no date; it yields undefined and does not roll over into
    // January.
    expect(parseDottedDay('2024.13.01')).toBeUndefined();
  });
});

describe('countNotBegun', () => {
  // 2024-05-03 10:30 in Seoul is 01:30 UTC.
  const now = new Date('2024-05-03T01:30:00Z');
  // In the mix, 09:00 today has begun by 10:30, while 18:00 today and the slot on 10 May have not,
  // which makes 2.
  it.each([
    ['a later day at its first hour', [{ day: '2024-05-04', hour: 9 }], 1],
    ['today, an hour already begun', [{ day: '2024-05-03', hour: 10 }], 0],
    ['today, the next hour', [{ day: '2024-05-03', hour: 11 }], 1],
    [
      'a mix',
      [
        { day: '2024-05-03', hour: 9 },
        { day: '2024-05-03', hour: 18 },
        { day: '2024-05-10', hour: 9 },
      ],
      2,
    ],
  ])('%s', (_label, rows, expected) => {
    // The second argument is today's date in the given zone, in the stored form with dashes.
    expect(countNotBegun(rows, '2024-05-03', now, 'Asia/Seoul')).toBe(expected);
  });

  // 01:00 UTC is exactly 10:00 in Seoul. The boundary matches checkSlot, which calls a slot past
  // at its very start.
  it('counts a slot starting exactly now as begun', () => {
    expect(
      countNotBegun([{ day: '2024-05-03', hour: 10 }], '2024-05-03', new Date('2024-05-03T01:00:00Z'), 'Asia/Seoul'),
    ).toBe(0);
  });
});
