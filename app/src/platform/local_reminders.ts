import * as Notifications from 'expo-notifications';
import type { BookingReminder } from '../domain/rules/booking_reminder_rules';

// Reminders shown by the phone itself at their moment, so they come without the network. Permission is
// asked the first time a reminder is to be scheduled (the first booking); a refusal schedules nothing.

let permission: Promise<boolean> | undefined;

async function allowed(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** Replaces the reminders of these ids with these. */
export async function scheduleReminders(reminders: readonly BookingReminder[]): Promise<void> {
  if (reminders.length === 0) return;
  permission ??= allowed().catch(() => false);
  if (!(await permission)) return;
  for (const r of reminders) {
    await Notifications.cancelScheduledNotificationAsync(r.id);
    await Notifications.scheduleNotificationAsync({
      identifier: r.id,
      content: { title: r.title, body: r.body },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: r.at },
    });
  }
}

export async function cancelReminders(ids: readonly string[]): Promise<void> {
  for (const id of ids) await Notifications.cancelScheduledNotificationAsync(id);
}
