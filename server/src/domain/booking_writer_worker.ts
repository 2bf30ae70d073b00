// The thread that stores bookings in the embedded database: its own connection, prepared statements
// and one write transaction for everything that arrived together, so that the disk's sync is waited
// on here and never on the service's event loop. Each booking is a savepoint of its own: one that
// loses its slot leaves the others stored.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { countNotBegun } from './slots.js';
import type { BookingWrite, WriteAnswer, WriteRequest } from './booking_writer.js';

const { file } = workerData as { file: string };
const db = new SQLite(file);
// The service's own connection's settings (db/database.ts): the answer waits for the sync.
db.pragma('journal_mode = WAL');
db.pragma('secure_delete = ON');
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');

const lockPatient = db.prepare('update users set id = id where id = ?');
const upcomingOf = db.prepare<[number, string], { day: string; hour: number }>(
  "select day, hour from reservations where user_id = ? and status = 'BOOKED' and day >= ?",
);
const insertBooking = db.prepare<
  [number, string, number, number, string, number, number | null, string | null, string],
  { id: number }
>(
  `insert into reservations (user_id, kind, hospital_id, doctor_id, day, hour, analysis_id, agreement_file, created_at)
   values (?, ?, ?, ?, ?, ?, ?, ?, ?) returning id`,
);
const insertNotification = db.prepare(
  `insert into notifications (user_id, type, title, body, analysis_id, reservation_id, created_at)
   values (?, ?, ?, ?, null, ?, ?)`,
);
// The booked-slot list's copies catch up from these notes (db/queries/booked_slot_changes.ts).
const noteSlotChange = db.prepare('insert into booked_slot_changes (reservation_id, changed_at) values (?, ?)');
const insertJob = db.prepare(
  'insert into notification_jobs (reservation_id, kind, due_at, created_at) values (?, ?, ?, ?)',
);

class UpcomingLimit extends Error {}

function upcomingCount(w: BookingWrite): number {
  const { fromDay, nowMs, timeZone } = w.upcoming;
  return countNotBegun(upcomingOf.all(w.userId, fromDay), fromDay, new Date(nowMs), timeZone);
}

/** One booking, inside the batch's transaction (better-sqlite3 nests it as a savepoint). */
const storeOne = db.transaction((w: BookingWrite): number => {
  lockPatient.run(w.userId);
  if (upcomingCount(w) >= w.upcoming.max) throw new UpcomingLimit();
  const r = w.reservation;
  const { id } = insertBooking.get(
    w.userId,
    r.kind,
    r.hospitalId,
    r.doctorId,
    r.day,
    r.hour,
    r.analysisId,
    r.agreementFile,
    r.createdAt,
  )!;
  noteSlotChange.run(id, new Date().toISOString());
  const n = w.notification;
  insertNotification.run(w.userId, n.type, n.title, n.body, id, n.createdAt);
  for (const job of w.jobs) insertJob.run(id, job.kind, job.dueAt, job.createdAt);
  return id;
});

function answerOf(id: number, w: BookingWrite): WriteAnswer {
  try {
    return { id, reservationId: storeOne(w) };
  } catch (err) {
    if (err instanceof UpcomingLimit) return { id, refused: 'upcoming' };
    const e = err as { code?: unknown; message?: unknown };
    return { id, error: { code: typeof e.code === 'string' ? e.code : undefined, message: String(e.message) } };
  }
}

const storeAll = db.transaction((batch: WriteRequest[]): WriteAnswer[] => batch.map((r) => answerOf(r.id, r.write)));

let waiting: WriteRequest[] = [];

function flush(): void {
  const batch = waiting;
  waiting = [];
  if (batch.length === 0) return;
  let answers: WriteAnswer[];
  try {
    answers = storeAll.immediate(batch);
  } catch (err) {
    // The commit itself failed (the disk, a lock held too long): none of them is stored.
    const e = err as { code?: unknown; message?: unknown };
    const error = { code: typeof e.code === 'string' ? e.code : undefined, message: String(e.message) };
    answers = batch.map((r) => ({ id: r.id, error }));
  }
  parentPort!.postMessage(answers);
}

parentPort!.on('message', (request: WriteRequest | 'close') => {
  if (request === 'close') {
    if (waiting.length > 0) flush();
    db.close();
    parentPort!.close();
    return;
  }
  // Whatever else has arrived by the next turn of this thread's loop joins the same transaction.
  if (waiting.length === 0) setImmediate(flush);
  waiting.push(request);
});
