import { Platform } from 'react-native';
import * as Calendar from 'expo-calendar';
import { createEventInCalendarAsync } from 'expo-calendar/legacy';
import type { CalendarAddOutcome, CalendarEvent } from './calendar_event';

const SEOUL = 'Asia/Seoul';

/** Only the web build's files can take an event out again (the phone's calendar keeps what the person saved). */
export const offersCancelFile = false;

/**
 * Puts the event into the phone's own calendar. iOS: write-only access is asked first; 'denied' when refused.
 * Android: the phone's calendar app opens with the event filled in for the person to save, so the app needs no
 * calendar permission at all (reading the calendars would be the only way to pick one itself).
 */
export async function addToCalendar(event: CalendarEvent): Promise<CalendarAddOutcome> {
  // the phone's calendar is handed events, not files: there is nothing to cancel by
  if (event.cancelled) throw new Error('a cancelled event is not added');
  const details = {
    title: event.title,
    startDate: event.start,
    endDate: event.end,
    location: event.location,
    notes: event.notes,
    timeZone: SEOUL,
    alarms: [{ relativeOffset: -event.reminderMinutes }],
  };
  if (Platform.OS === 'android') {
    // waits until the person comes back from the calendar app
    await createEventInCalendarAsync(details, { startNewActivityTask: false });
    return 'handed';
  }
  const permission = await Calendar.requestCalendarPermissions(true);
  if (!permission.granted) return 'denied';
  await Calendar.getDefaultCalendarSync().createEvent(details);
  return 'added';
}
