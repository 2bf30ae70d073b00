import { Platform } from 'react-native';
import * as Calendar from 'expo-calendar';
import { createEventInCalendarAsync } from 'expo-calendar/legacy';
import type { CalendarAddOutcome, CalendarEvent } from './calendar_event';

const SEOUL = 'Asia/Seoul';

/**
 * Puts the event into the phone's own calendar. iOS: write-only access is asked first; 'denied' when refused.
 * Android: the phone's calendar app opens with the event filled in for the person to save, so the app needs no
 * calendar permission at all (reading the calendars would be the only way to pick one itself).
 */
export async function addToCalendar(event: CalendarEvent): Promise<CalendarAddOutcome> {
  const details = {
    title: event.title,
    startDate: event.start,
    endDate: event.end,
    location: event.location,
    notes: event.notes,
    timeZone: SEOUL,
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
