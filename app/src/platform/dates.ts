// One file per function and only the Korean locale: the package's index pulls in every locale.
import { format } from 'date-fns/format';
import { parse } from 'date-fns/parse';
import { ko } from 'date-fns/locale/ko';

/** The locale data ships with the bundle; the step stays asynchronous so start-up waits for it as designed. */
export async function loadDateFormatting(): Promise<void> {
  // Touch the locale once so a missing bundle fails here, not in the calendar.
  format(new Date(0), 'PPP', { locale: ko });
}

export function formatKo(date: Date, pattern: string): string {
  return format(date, pattern, { locale: ko });
}

export function parseDate(text: string, pattern: string): Date {
  return parse(text, pattern, new Date());
}

/** Today's calendar day in Asia/Seoul as YYYY-MM-DD, whatever the device's zone. */
export function seoulDay(now: Date = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Seoul',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
  return parts;
}
