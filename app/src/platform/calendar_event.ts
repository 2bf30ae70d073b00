/** An appointment to put into the user's calendar. */
export interface CalendarEvent {
  /** the event's identity, the same for one booking whatever its time, so a newer file updates the older */
  id: string;
  /** the file's name, without ".ics" */
  fileName: string;
  /** grows with every export: a calendar takes the file of the highest one as the event's present state */
  sequence: number;
  /** a reminder this many minutes before the start */
  reminderMinutes: number;
  /** the file takes the event out of the calendar (the booking was cancelled) */
  cancelled?: boolean;
  title: string;
  start: Date;
  end: Date;
  location: string;
  notes: string;
}

/**
 * added: in the phone's calendar; denied: the user refused the calendar; downloaded: an .ics file was saved;
 * handed: the phone's calendar app was shown the event, to be saved there (it does not say whether it was).
 */
export type CalendarAddOutcome = 'added' | 'denied' | 'downloaded' | 'handed';
