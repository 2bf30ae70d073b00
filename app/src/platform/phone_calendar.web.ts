import { createEvent } from 'ics';
import type { CalendarAddOutcome, CalendarEvent } from './calendar_event';

/** The event as an iCalendar text, its times in UTC. */
export function icsText(event: CalendarEvent): string {
  const { error, value } = createEvent({
    uid: event.id,
    sequence: event.sequence,
    // a cancelling file names the same event and takes it out of the calendar
    method: event.cancelled ? 'CANCEL' : 'PUBLISH',
    status: event.cancelled ? 'CANCELLED' : 'CONFIRMED',
    alarms: event.cancelled
      ? []
      : [{ action: 'display', description: event.title, trigger: { minutes: event.reminderMinutes, before: true } }],
    productId: 'toravi/app',
    title: event.title,
    start: event.start.getTime(),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: event.end.getTime(),
    endInputType: 'utc',
    endOutputType: 'utc',
    location: event.location,
    description: event.notes,
  });
  if (error || !value) throw error ?? new Error('캘린더 파일을 만들지 못했습니다');
  return value;
}

/** A cancelled booking's file takes its event out of the calendar it was added to. */
export const offersCancelFile = true;

/** A browser has no calendar of its own: the event is saved as an .ics file that any calendar opens. */
export async function addToCalendar(event: CalendarEvent): Promise<CalendarAddOutcome> {
  const blob = new Blob([icsText(event)], { type: 'text/calendar;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = `${event.fileName}.ics`;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // the click has handed the file over; a later revoke keeps slow browsers from losing it
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return 'downloaded';
}
