/*
 * Runs the native addToCalendar against a mocked expo-calendar and checks its order of work:
 * permission first, then the choice of a calendar, then one createEvent on it. The choice depends
 * on Platform.OS, so the tests that get past the permission set the platform themselves.
 */
import { Platform } from 'react-native';
import * as Calendar from 'expo-calendar';
import { addToCalendar } from './phone_calendar';

// The phone's calendar exists only on a device: stand in for the native module and record what is asked of it.
jest.mock('expo-calendar', () => ({
  requestCalendarPermissions: jest.fn(),
  getDefaultCalendarSync: jest.fn(),
  getCalendars: jest.fn(),
}));

const mocked = Calendar as jest.Mocked<typeof Calendar>;

const event = {
  id: 'toravi-reservation-12',
  title: '치과 진료 예약 (토라비치과)',
  start: new Date('2024-05-03T10:00:00+09:00'),
  end: new Date('2024-05-03T11:00:00+09:00'),
  location: '토라비치과',
  notes: '담당의: 김의사',
};

/**
 * By default a writable calendar that is not the primary one; a test overrides just the flag it is
 * about. Each call makes its own createEvent mock, so calls can be told apart per calendar.
 */
function calendar(over: Partial<{ allowsModifications: boolean; isPrimary: boolean }> = {}) {
  return { allowsModifications: true, isPrimary: false, createEvent: jest.fn(async () => ({})), ...over };
}

/**
 * replaceProperty is undone by the restoreAllMocks in afterEach, so the platform does not leak
 * into the next test.
 */
function onPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

beforeEach(() => jest.resetAllMocks());
afterEach(() => jest.restoreAllMocks());

// No platform is set here: a refusal returns before Platform.OS is read.
it('asks for write access and adds nothing when the user refuses', async () => {
  mocked.requestCalendarPermissions.mockResolvedValue({ granted: false } as Calendar.PermissionResponse);
  expect(await addToCalendar(event)).toBe('denied');
  expect(mocked.requestCalendarPermissions).toHaveBeenCalledWith(true);
  expect(mocked.getCalendars).not.toHaveBeenCalled();
  expect(mocked.getDefaultCalendarSync).not.toHaveBeenCalled();
});

it('adds the event to the default calendar on iOS, in Seoul time', async () => {
  onPlatform('ios');
  mocked.requestCalendarPermissions.mockResolvedValue({ granted: true } as Calendar.PermissionResponse);
  const own = calendar();
  mocked.getDefaultCalendarSync.mockReturnValue(own as unknown as Calendar.ExpoCalendar);
  expect(await addToCalendar(event)).toBe('added');
  // The argument is compared as a whole, so the event's id must not be handed on.
  expect(own.createEvent).toHaveBeenCalledWith({
    title: event.title,
    startDate: event.start,
    endDate: event.end,
    location: '토라비치과',
    notes: '담당의: 김의사',
    timeZone: 'Asia/Seoul',
  });
});

// In the first row index 0 is primary but read-only, so the filter drops it and the search for a
// primary one finds index 2. In the second row no writable calendar is primary, so the first left
// after the filter, index 1, is taken.
it.each([
  [
    'the primary writable calendar',
    [calendar({ allowsModifications: false, isPrimary: true }), calendar(), calendar({ isPrimary: true })],
    2,
  ],
  ['else the first writable one', [calendar({ allowsModifications: false }), calendar(), calendar()], 1],
])('takes %s on Android', async (_why, calendars, chosen) => {
  onPlatform('android');
  mocked.requestCalendarPermissions.mockResolvedValue({ granted: true } as Calendar.PermissionResponse);
  mocked.getCalendars.mockResolvedValue(calendars as unknown as Calendar.ExpoCalendar[]);
  expect(await addToCalendar(event)).toBe('added');
  // Checking the calendars that were passed over as well proves that the event is not added twice.
  calendars.forEach((c, i) => expect(c.createEvent).toHaveBeenCalledTimes(i === chosen ? 1 : 0));
});

it('fails when no calendar on the phone takes new events', async () => {
  onPlatform('android');
  mocked.requestCalendarPermissions.mockResolvedValue({ granted: true } as Calendar.PermissionResponse);
  mocked.getCalendars.mockResolvedValue([
    calendar({ allowsModifications: false }),
  ] as unknown as Calendar.ExpoCalendar[]);
  await expect(addToCalendar(event)).rejects.toThrow('캘린더를 찾을 수 없습니다');
});
