/*
 * Checks what reaches the phone's scheduler: the permission question first, then for each reminder
 * a cancel followed by a schedule under the same id. Cancelling by id goes straight through, with
 * no look at the permission.
 */
import * as Notifications from 'expo-notifications';
import type { BookingReminder } from '../domain/rules/booking_reminder_rules';

// expo-notifications is the stand-in of jest.setup.ts; each case loads the module afresh, as a new app start.
const permissions = Notifications.getPermissionsAsync as jest.Mock;
const ask = Notifications.requestPermissionsAsync as jest.Mock;
const schedule = Notifications.scheduleNotificationAsync as jest.Mock;
const cancel = Notifications.cancelScheduledNotificationAsync as jest.Mock;

const reminder: BookingReminder = {
  id: 'booking-3-two-hours',
  at: new Date('2024-05-07T00:00:00Z'),
  title: '곧 예약 시간입니다',
  body: '토라비치과',
};

/**
 * The module keeps its permission answer in a top-level variable, so a shared copy would carry one
 * case's answer into the next.
 */
function freshModule(): typeof import('./local_reminders') {
  let loaded: typeof import('./local_reminders') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./local_reminders')>('./local_reminders');
  });
  return loaded!;
}

// Clears the recorded calls but keeps the implementations: a mockResolvedValue set in one case
// lasts until it is set again.
beforeEach(() => jest.clearAllMocks());

describe('local reminders on the phone', () => {
  it('asks for permission once, at the first booking, then schedules each reminder at its moment', async () => {
    permissions.mockResolvedValue({ granted: false, canAskAgain: true });
    const m = freshModule();
    await m.scheduleReminders([reminder]);
    // The mock still answers "not granted" here; the kept result of the first request is what
    // prevents a second question.
    await m.scheduleReminders([{ ...reminder, id: 'booking-4-two-hours' }]);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(schedule.mock.calls.map((c) => c[0])).toEqual([
      {
        identifier: 'booking-3-two-hours',
        content: { title: '곧 예약 시간입니다', body: '토라비치과' },
        trigger: { type: 'date', date: reminder.at },
      },
      {
        identifier: 'booking-4-two-hours',
        content: { title: '곧 예약 시간입니다', body: '토라비치과' },
        trigger: { type: 'date', date: reminder.at },
      },
    ]);
    // a reminder set again replaces the earlier one of the same id
    expect(cancel.mock.calls).toEqual([['booking-3-two-hours'], ['booking-4-two-hours']]);
  });

  it('schedules nothing once the user refused, and asks nothing for no reminders', async () => {
    const m = freshModule();
    // An empty list returns before the permission is read, so nothing is remembered and the later
    // call on this same copy still meets the refusal.
    await m.scheduleReminders([]);
    expect(permissions).not.toHaveBeenCalled();
    permissions.mockResolvedValue({ granted: false, canAskAgain: false });
    await m.scheduleReminders([reminder]);
    expect(ask).not.toHaveBeenCalled();
    expect(schedule).not.toHaveBeenCalled();
  });

  it('cancels by id', async () => {
    await freshModule().cancelReminders(['booking-3-day-before', 'booking-3-two-hours']);
    expect(cancel.mock.calls).toEqual([['booking-3-day-before'], ['booking-3-two-hours']]);
  });
});
