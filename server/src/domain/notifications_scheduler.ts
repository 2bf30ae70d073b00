import type { FastifyInstance } from 'fastify';
import type { Db, DialectName } from '../db/database.js';
import { claimDueJobs, deleteNotificationJob } from '../db/queries/notification_jobs.js';
import { deleteNotificationsBefore } from '../db/queries/notifications.js';
import { inTransaction } from './analysis_records.js';
import { REMINDER_TEXTS, bookingFacts, bookingLine, recordNotification } from './notifications.js';
import type { PushMessage, PushSender } from './notifications_push.js';
import { shouldDoSharedWork } from './work_claims.js';

// Reminders due by now become notifications: claimed, written and removed in one transaction, so
// a reminder is sent once whatever crashes or how many instances share the database.

const BATCH = 100;

export async function sendDueReminders(db: Db, dialect: DialectName, now: Date): Promise<PushMessage[]> {
  const sent: PushMessage[] = [];
  for (;;) {
    const batch = await inTransaction(db, async (trx) => {
      const jobs = await claimDueJobs(trx, dialect, now.toISOString(), BATCH);
      const messages: PushMessage[] = [];
      for (const job of jobs) {
        const facts = await bookingFacts(trx, Number(job.reservation_id));
        if (facts?.booked) {
          const texts = REMINDER_TEXTS[job.kind];
          const message = { userId: facts.userId, title: texts.title, body: bookingLine(facts) };
          await recordNotification(trx, { ...message, type: texts.type, reservationId: facts.id, at: now });
          messages.push(message);
        }
        await deleteNotificationJob(trx, job.id);
      }
      return { count: jobs.length, messages };
    });
    sent.push(...batch.messages);
    if (batch.count < BATCH) return sent;
  }
}

/** Removes notifications older than the retention; yields how many. */
export async function purgeOldNotifications(db: Db, now: Date, retentionDays: number): Promise<number> {
  const cutoff = new Date(now.getTime() - retentionDays * 86_400_000).toISOString();
  return deleteNotificationsBefore(db, cutoff);
}

/** One round of the runner: due reminders, then old notifications. */
export async function notificationRound(app: FastifyInstance, push: PushSender | undefined): Promise<void> {
  const now = app.now();
  const sent = await sendDueReminders(app.db, app.dialect, now);
  // Reminders are shared out row by row; the purge is one instance's, once per interval.
  const hold = Math.max(1000, app.settings.notificationIntervalMs);
  if (await shouldDoSharedWork(app.db, app.dialect, 'notification_purge', now, hold)) {
    await purgeOldNotifications(app.db, now, app.settings.notificationRetentionDays);
  }
  if (!push) return;
  for (const message of sent) {
    // Delivery is best effort: the notification is stored either way.
    await push.send(message).catch((err: unknown) => app.log.warn({ err }, 'push delivery failed'));
  }
}

/**
 * Runs a round at once when the service is ready and then every interval, one round at a time;
 * closing the service stops it and waits for a round under way. The timer never keeps the process up.
 */
export function installNotificationRunner(app: FastifyInstance, push: PushSender | undefined): void {
  const every = app.settings.notificationIntervalMs;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let closed = false;
  const round = () => {
    if (running || closed) return;
    running = notificationRound(app, push)
      .catch((err: unknown) => app.log.error({ err }, 'notification round failed'))
      .finally(() => {
        running = undefined;
      });
  };
  app.addHook('onReady', async () => {
    if (every === 0) return;
    timer = setInterval(round, every);
    timer.unref();
    round();
  });
  app.addHook('onClose', async () => {
    closed = true;
    if (timer) clearInterval(timer);
    await running;
  });
}
