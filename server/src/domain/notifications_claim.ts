import type { Db, DialectName } from '../db/database.js';

// The one dialect-specific query of the reminders. On PostgreSQL the due rows are locked and rows
// another instance holds are skipped, so each reminder is taken by one transaction only; SQLite
// serves one process, whose write transaction is claim enough.

export async function claimDueJobs(trx: Db, dialect: DialectName, nowIso: string, limit: number) {
  const query = trx
    .selectFrom('notification_jobs')
    .select(['id', 'reservation_id', 'kind'])
    .where('due_at', '<=', nowIso)
    .orderBy('due_at')
    .orderBy('id')
    .limit(limit);
  return (dialect === 'postgres' ? query.forUpdate().skipLocked() : query).execute();
}
