/*
 * Checks the two phone branches of addToCalendar against a mocked calendar module. Platform.OS
 * picks the branch, so both groups set it before their tests: iOS must go from permission to
 * default calendar to createEvent, Android straight to the editor. Both branches are held to the
 * same details object, and the calls recorded by the mocks show which steps ran and which were
 * skipped.
 */
import { Platform } from 'react-native';
import * as Calendar from 'expo-calendar';
import { createEventInCalendarAsync } from 'expo-calendar/legacy';
import { addToCalendar } from './phone_calendar';

// The phone's calendar exists only on a device: stand in for the native module and record what is asked of it.
jest.mock('expo-calendar', () => ({
  requestCalendarPermissions: jest.fn(),
  getDefaultCalendarSync: jest.fn(),
  getCalendars: jest.fn(),
}));
// Jest lifts the mock calls above the imports, so addToCalendar is loaded with the same fakes that
// the tests configure.
jest.mock('expo-calendar/legacy', () => ({ createEventInCalendarAsync: jest.fn() }));

const mocked = Calendar as jest.Mocked<typeof Calendar>;
const openEditor = createEventInCalendarAsync as jest.MockedFunction<typeof createEventInCalendarAsync>;

const event = {
  id: 'toravi-booking-12@toravi.kr',
  fileName: 'toravi-booking-12',
  sequence: 3,
  reminderMinutes: 120,
  title: '치과 진료 예약 (토라비치과)',
  start: new Date('2024-05-03T10:00:00+09:00'),
  end: new Date('2024-05-03T11:00:00+09:00'),
  location: '토라비치과',
  notes: '담당의: 김의사',
};

/**
 * Built from the event without its id, fileName and sequence; reminderMinutes 120 becomes the
 * offset -120, negative for before the start.
 */
const details = {
  title: event.title,
  startDate: event.start,
  endDate: event.end,
  location: '토라비치과',
  notes: '담당의: 김의사',
  timeZone: 'Asia/Seoul',
  // the reminder two hours before
  alarms: [{ relativeOffset: -120 }],
};

function onPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

// Drops recorded calls and configured results, so nothing set in one test reaches the next; this
// outer hook runs before the groups' own, which then set the platform.
beforeEach(() => jest.resetAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('on iOS', () => {
  beforeEach(() => onPlatform('ios'));

  it('asks for write access and adds nothing when the user refuses', async () => {
    mocked.requestCalendarPermissions.mockResolvedValue({ granted: false } as Calendar.PermissionResponse);
    expect(await addToCalendar(event)).toBe('denied');
    expect(mocked.requestCalendarPermissions).toHaveBeenCalledWith(true);
    expect(mocked.getDefaultCalendarSync).not.toHaveBeenCalled();
  });

  it('adds the event to the default calendar, in Seoul time', async () => {
    mocked.requestCalendarPermissions.mockResolvedValue({ granted: true } as Calendar.PermissionResponse);
    const own = { createEvent: jest.fn(async () => ({})) };
    mocked.getDefaultCalendarSync.mockReturnValue(own as unknown as Calendar.ExpoCalendar);
    expect(await addToCalendar(event)).toBe('added');
    expect(own.createEvent).toHaveBeenCalledWith(details);
    expect(openEditor).not.toHaveBeenCalled();
  });
});

describe('on Android', () => {
  beforeEach(() => onPlatform('android'));

  it("hands the event to the phone's calendar app without asking for any calendar access", async () => {
    // The editor's result is not read: 'handed' comes back whatever action it reports.
    openEditor.mockResolvedValue({ action: 'done', id: null } as Awaited<ReturnType<typeof openEditor>>);
    expect(await addToCalendar(event)).toBe('handed');
    expect(openEditor).toHaveBeenCalledWith(details, { startNewActivityTask: false });
    expect(mocked.requestCalendarPermissions).not.toHaveBeenCalled();
    expect(mocked.getCalendars).not.toHaveBeenCalled();
  });

  it('fails when no calendar app takes the event', async () => {
    // Nothing in addToCalendar catches the editor's rejection, so the caller gets it unchanged.
    openEditor.mockRejectedValue(new Error('no activity'));
    await expect(addToCalendar(event)).rejects.toThrow('no activity');
  });
});
