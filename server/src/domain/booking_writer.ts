import { Worker } from 'node:worker_threads';
import type { NotificationType, ReminderKind, ReservationKind } from '../db/schema.js';
import { workerModule } from './worker_source.js';

// The embedded database's booking writes, handed to a thread of their own (booking_writer_worker.ts):
// the checks are done before, on the service's thread; the write is one prepared transaction there.

/** Everything one booking stores, worked out before the write. */
export interface BookingWrite {
  userId: number;
  /** The patient's limit of bookings not yet begun, counted again inside the write. */
  upcoming: { fromDay: string; nowMs: number; timeZone: string; max: number };
  reservation: {
    kind: ReservationKind;
    hospitalId: number;
    doctorId: number;
    day: string;
    hour: number;
    analysisId: number | null;
    agreementFile: string | null;
    createdAt: string;
  };
  notification: { type: NotificationType; title: string; body: string; createdAt: string };
  jobs: { kind: ReminderKind; dueAt: string; createdAt: string }[];
}

export interface WriteRequest {
  id: number;
  write: BookingWrite;
}

export type WriteAnswer =
  | { id: number; reservationId: number }
  | { id: number; refused: 'upcoming' }
  | { id: number; error: { code: string | undefined; message: string } };

/** A write the database refused, carrying its code so that callers read it as they read the driver's errors. */
export class WriteFailed extends Error {
  constructor(
    readonly code: string | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'WriteFailed';
  }
}

export type Stored = { reservationId: number } | { refused: 'upcoming' };

export class BookingWriter {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (s: Stored) => void; reject: (e: Error) => void }>();

  constructor(private readonly file: string) {}

  /** Starts the thread now; otherwise the first booking does. */
  start(): void {
    if (!this.worker) this.thread().unref();
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const { filename, execArgv } = workerModule('booking_writer_worker');
    const worker = new Worker(new URL(filename), { workerData: { file: this.file }, execArgv });
    worker.on('message', (answers: WriteAnswer[]) => {
      for (const a of answers) {
        const waiter = this.pending.get(a.id);
        if (!waiter) continue;
        this.pending.delete(a.id);
        if (this.pending.size === 0) worker.unref();
        if ('reservationId' in a) waiter.resolve({ reservationId: a.reservationId });
        else if ('refused' in a) waiter.resolve({ refused: a.refused });
        else waiter.reject(new WriteFailed(a.error.code, a.error.message));
      }
    });
    const failAll = (err: Error) => {
      for (const waiter of this.pending.values()) waiter.reject(err);
      this.pending.clear();
      this.worker = undefined;
    };
    worker.on('error', failAll);
    worker.on('exit', (code) => {
      if (this.pending.size > 0) failAll(new Error(`the booking writer stopped (${code})`));
      this.worker = undefined;
    });
    this.worker = worker;
    return worker;
  }

  store(write: BookingWrite): Promise<Stored> {
    const id = this.nextId++;
    return new Promise<Stored>((resolve, reject) => {
      const worker = this.thread();
      // Held open while a write is on its way, let go when idle.
      if (this.pending.size === 0) worker.ref();
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, write } satisfies WriteRequest);
    });
  }

  /** Stores what was handed over, then ends the thread and its connection. */
  async close(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    // Held open until the thread has ended, or a stop could end the process before its last words.
    worker.ref();
    worker.postMessage('close');
    await ended;
  }
}
