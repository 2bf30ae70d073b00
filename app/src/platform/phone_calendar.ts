import { Platform } from 'react-native';
import * as Calendar from 'expo-calendar';
import type { CalendarAddOutcome, CalendarEvent } from './calendar_event';

const SEOUL = 'Asia/Seoul';

/**
 * Puts the event into the phone's own calendar, asking for access first (write-only on iOS). Yields 'denied'
 * when access is refused; throws when no calendar can take the event.
 */
export async function addToCalendar(event: CalendarEvent): Promise<CalendarAddOutcome> {
  const permission = await Calendar.requestCalendarPermissions(true);
  if (!permission.granted) return 'denied';
  const calendar = await writableCalendar();
  await calendar.createEvent({
    title: event.title,
    startDate: event.start,
    endDate: event.end,
    location: event.location,
    notes: event.notes,
    timeZone: SEOUL,
  });
  return 'added';
}

async function writableCalendar(): Promise<Calendar.ExpoCalendar> {
  // Android has no single default calendar: take the primary writable one of the accounts, else any writable one.
  if (Platform.OS === 'ios') return Calendar.getDefaultCalendarSync();
  const writable = (await Calendar.getCalendars()).filter((c) => c.allowsModifications);
  const chosen = writable.find((c) => c.isPrimary) ?? writable[0];
  if (!chosen) throw new Error('캘린더를 찾을 수 없습니다');
  return chosen;
}
