import { Piscina } from 'piscina';
import { workerModule } from './worker_source.js';
import type { ConsentInput } from './consent_document.js';

// Consent documents are built on worker threads, never on the thread that answers requests: a
// document takes tens of milliseconds of text layout. At most `threads` are built at once and at
// most `queue` wait; beyond that a build is refused at once instead of piling up.

export class ConsentQueueFull extends Error {
  constructor() {
    super('consent document queue is full');
    this.name = 'ConsentQueueFull';
  }
}

export interface ConsentPoolOptions {
  threads: number;
  queue: number;
  /** A thread with nothing to do ends after this long. */
  idleMs?: number;
}

export class ConsentPool {
  private readonly pool: Piscina;
  private pending = 0;
  /** Builds at once. */
  readonly threads: number;
  /** Builds at once and waiting. */
  readonly limit: number;

  constructor(options: ConsentPoolOptions) {
    this.threads = options.threads;
    this.limit = options.threads + options.queue;
    this.pool = new Piscina({
      // Threads start with the first document, not with the service.
      minThreads: 0,
      maxThreads: options.threads,
      idleTimeout: options.idleMs ?? 5 * 60_000,
      ...workerModule('consent_worker'),
    });
  }

  /** Whether a build asked for now would be taken. */
  hasRoom(): boolean {
    return this.pending < this.limit;
  }

  async build(input: ConsentInput): Promise<Uint8Array> {
    if (!this.hasRoom()) throw new ConsentQueueFull();
    this.pending += 1;
    try {
      return (await this.pool.run(input)) as Uint8Array;
    } finally {
      this.pending -= 1;
    }
  }

  async close(): Promise<void> {
    await this.pool.destroy();
  }
}
