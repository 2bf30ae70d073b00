/*
 * Checks the reading of slots and the texts drawn from them. A slot's reason gives the words
 * beside a time, and the slots of a day together decide whether the calendar shows it as closed
 * and under which kind. The builder starts from a holiday slot, so a test that wants a plain free
 * one has to clear both the reason and the holiday name.
 */
import { closedDays, SlotAvailability, slotReasonText } from './reservation_availability';

const slot = (over: Record<string, unknown> = {}) => ({
  resDate: '2024.05.06',
  resTime: '09:00',
  available: false,
  reason: 'HOLIDAY',
  holiday: '대체공휴일',
  ...over,
});

describe('SlotAvailability', () => {
  it('reads a slot with its reason and the holiday name, and a free one without either', () => {
    expect(SlotAvailability.fromJson(slot())).toEqual({
      resDate: '2024.05.06',
      resTime: '09:00',
      available: false,
      reason: 'HOLIDAY',
      holiday: '대체공휴일',
    });
    expect(SlotAvailability.fromJson(slot({ available: true, reason: null, holiday: null }))).toEqual({
      resDate: '2024.05.06',
      resTime: '09:00',
      available: true,
      reason: undefined,
      holiday: undefined,
    });
  });

  it.each([
    ['no "available"', slot({ available: undefined }), '"available"'],
    ['"available" as text', slot({ available: 'false' }), '"available"'],
    ['a reason the app does not know', slot({ reason: 'LUNCH' }), '"reason"'],
    ['no day', slot({ resDate: undefined }), '"resDate"'],
  ])('refuses %s', (_why, json, member) => {
    expect(() => SlotAvailability.listFromJson([slot(), json])).toThrow(`[1] Availability: ${member}`);
  });
});

describe('what the screens say of an unavailable slot or day', () => {
  // `available` is derived from the reason, since `fromJson` drops the reason of a slot marked
  // available.
  const of = (reason: string | null, holiday: string | null = null) =>
    SlotAvailability.fromJson(slot({ available: reason === null, reason, holiday }));

  it.each([
    ['PAST', null, '지난 시간'],
    ['CLOSED', null, '진료 시간 아님'],
    ['HOLIDAY', '성탄절', '성탄절 휴진'],
    ['HOLIDAY', null, '공휴일 휴진'],
    ['DOCTOR_INACTIVE', null, '예약 불가'],
    // a booked slot keeps its old look, faint, without words
    ['BOOKED', null, undefined],
    [null, null, undefined],
  ])('a slot %s (%s) reads %s', (reason, holiday, text) => {
    expect(slotReasonText(of(reason, holiday))).toBe(text);
  });

  it('closes the days without a free slot and names why', () => {
    // One slot is built per reason, null standing for a free one. Times start at `9:00` without a
    // leading zero, which makes no difference because `closedDays` groups by `resDate` alone.
    const day = (resDate: string, ...reasons: (string | null)[]) =>
      reasons.map((reason, i) =>
        SlotAvailability.fromJson(
          slot({
            resDate,
            resTime: `${9 + i}:00`,
            available: reason === null,
            reason,
            holiday: reason === 'HOLIDAY' ? '성탄절' : null,
          }),
        ),
      );
    // 24 December stays out because its second slot is free. 28 December mixes two reasons, so no
    // single-reason rule fits and it falls to `FULL`.
    const closed = closedDays([
      ...day('2024.12.24', 'PAST', null), // one slot left: open
      ...day('2024.12.25', 'HOLIDAY', 'HOLIDAY'),
      ...day('2024.12.29', 'CLOSED', 'CLOSED'), // a Sunday
      ...day('2024.12.28', 'BOOKED', 'CLOSED'), // Saturday morning fully booked
      ...day('2024.12.30', 'DOCTOR_INACTIVE', 'DOCTOR_INACTIVE'),
    ]);
    // Days come out in the order they first appear in the input, not by date, which is why the
    // 29th precedes the 28th. Dotted days are re-cut with dashes: `2024.12.25` becomes
    // `2024-12-25`.
    expect([...closed.values()]).toEqual([
      { day: '2024-12-25', text: '성탄절', kind: 'HOLIDAY' },
      { day: '2024-12-29', text: '휴진', kind: 'CLOSED' },
      { day: '2024-12-28', text: '예약 마감', kind: 'FULL' },
      { day: '2024-12-30', text: '예약 불가', kind: 'DOCTOR_INACTIVE' },
    ]);
  });
});
