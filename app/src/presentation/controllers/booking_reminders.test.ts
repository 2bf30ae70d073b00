/*
 * Checks that the phone's reminders follow a booking when it is made, moved or cancelled.
 * `remindOfBooking` runs with a fixed "now", and the cases read from the two mocks which ids were
 * cancelled and which reminders were set. Expected times are Seoul wall times compared as UTC
 * instants.
 */
import type { Reservation } from '../../domain/model/entity/reservation';
import { cancelReminders, scheduleReminders } from '../../platform/local_reminders';
import { forgetBooking, remindOfBooking } from './booking_reminders';

// The phone's notification module stands in as a record of what was scheduled and cancelled.
jest.mock('../../platform/local_reminders', () => ({
  scheduleReminders: jest.fn(async () => undefined),
  cancelReminders: jest.fn(async () => undefined),
}));
const scheduled = scheduleReminders as jest.Mock;
const cancelled = cancelReminders as jest.Mock;

const booking = (over: Partial<Reservation> = {}): Reservation => ({
  id: 12,
  kind: 'NORMAL',
  hospital: '토라비치과',
  resDate: '2024.05.07',
  resTime: '10:00',
  doctorName: '김에이',
  status: 'BOOKED',
  ...over,
});
/**
 * The fixed offset makes the result independent of the machine's time zone: 18:00 on 6 May becomes
 * 09:00 UTC.
 */
const seoul = (wall: string) => new Date(`${wall}:00+09:00`);
/**
 * Reads only the latest schedule call. With no call at all it throws, so an expected empty plan
 * means scheduling ran with an empty list.
 */
const plan = () =>
  (scheduled.mock.calls.at(-1)?.[0] as { id: string; at: Date; title: string }[]).map((r) => [
    r.id,
    r.at.toISOString(),
    r.title,
  ]);

beforeEach(() => {
  scheduled.mockClear();
  cancelled.mockClear();
});

describe('local reminders of a booking', () => {
  // A reminder whose time has passed is left out. For a 10:00 booking the second one falls at
  // 08:00, so at 08:30 on the day neither is left.
  it.each([
    [
      'days ahead: the evening before at 18:00 and two hours before',
      booking(),
      '2024-05-03T10:30',
      [
        ['booking-12-day-before', seoul('2024-05-06T18:00').toISOString(), '내일 예약이 있습니다'],
        ['booking-12-two-hours', seoul('2024-05-07T08:00').toISOString(), '곧 예약 시간입니다'],
      ],
    ],
    [
      'past 18:00 the day before: only the two-hour one',
      booking({ resDate: '2024.05.01', resTime: '09:00' }),
      '2024-04-30T19:00',
      [['booking-12-two-hours', seoul('2024-05-01T07:00').toISOString(), '곧 예약 시간입니다']],
    ],
    ['within two hours: none left to set', booking(), '2024-05-07T08:30', []],
    ['a cancelled booking: none', booking({ status: 'CANCELLED' }), '2024-05-03T10:30', []],
  ] as const)('%s', async (_, r, now, expected) => {
    await remindOfBooking(r, seoul(now));
    // the booking's earlier reminders go first, so a moved booking keeps only those of its new time
    expect(cancelled.mock.calls).toEqual([[['booking-12-day-before', 'booking-12-two-hours']]]);
    expect(plan()).toEqual(expected);
  });

  it('a moved booking gets the reminders of its new time', async () => {
    await remindOfBooking(booking(), seoul('2024-05-03T10:30'));
    await remindOfBooking(booking({ resDate: '2024.05.09', resTime: '15:00' }), seoul('2024-05-03T11:00'));
    expect(cancelled).toHaveBeenCalledTimes(2);
    expect(plan()).toEqual([
      ['booking-12-day-before', seoul('2024-05-08T18:00').toISOString(), '내일 예약이 있습니다'],
      ['booking-12-two-hours', seoul('2024-05-09T13:00').toISOString(), '곧 예약 시간입니다'],
    ]);
  });

  it('a cancelled booking loses both; a failing phone module never fails the booking', async () => {
    await forgetBooking(12);
    expect(cancelled.mock.calls).toEqual([[['booking-12-day-before', 'booking-12-two-hours']]]);
    expect(scheduled).not.toHaveBeenCalled();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects the next cancel only. `forgetBooking` turns that into a console warning and still
    // resolves, which is why the warning is captured first.
    cancelled.mockRejectedValueOnce(new Error('no module'));
    await expect(forgetBooking(12)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('local reminders: no module');
    warn.mockRestore();
  });
});
