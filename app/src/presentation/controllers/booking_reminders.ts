import type { Reservation } from '../../domain/model/entity/reservation';
import { bookingReminders, reminderIds } from '../../domain/rules/booking_reminder_rules';
import { cancelReminders, scheduleReminders } from '../../platform/local_reminders';

// The phone's own reminders follow the booking: made or moved, its two reminders are set for its (new)
// time; cancelled, they are taken away. A failure here never fails the booking itself.

function logged(work: Promise<void>): Promise<void> {
  return work.catch((e: unknown) => console.warn(`local reminders: ${e instanceof Error ? e.message : String(e)}`));
}

/** After a booking was made or moved. */
export function remindOfBooking(r: Reservation, now: Date = new Date()): Promise<void> {
  if (r.id === undefined) return Promise.resolve();
  const ids = reminderIds(r.id);
  return logged(cancelReminders(ids).then(() => scheduleReminders(bookingReminders(r, now))));
}

/** After a booking was cancelled. */
export function forgetBooking(id: number): Promise<void> {
  return logged(cancelReminders(reminderIds(id)));
}
