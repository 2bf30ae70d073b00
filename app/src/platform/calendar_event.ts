/** An appointment to put into the user's calendar. */
export interface CalendarEvent {
  /** stable for one appointment, so a second export replaces the first where the calendar honours it */
  id: string;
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
