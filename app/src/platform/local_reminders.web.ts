import type { BookingReminder } from '../domain/rules/booking_reminder_rules';

// A browser page cannot wake itself at a booking's time: the service's own notifications are the reminder.

export async function scheduleReminders(_reminders: readonly BookingReminder[]): Promise<void> {}

export async function cancelReminders(_ids: readonly string[]): Promise<void> {}
