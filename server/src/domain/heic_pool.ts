import { Piscina } from 'piscina';
import { workerModule } from './worker_source.js';
import type { HeicDecoded } from './heic_pixels.js';

// The threads HEIC pictures are decoded on. The decode slots (decode_slots.ts) already bound how
// many run at once and how many wait (503 beyond), so the pool needs no more threads than slots.

export class HeicPool {
  private readonly pool: Piscina;

  constructor(threads: number, idleMs = 60_000) {
    this.pool = new Piscina({
      // Threads start with the first HEIC picture, not with the service.
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: idleMs,
      ...workerModule('heic_worker'),
    });
  }

  /** Decodes on a pool thread; usable as checkPicture's HEIC decoder. */
  readonly decode = (input: Uint8Array | string): Promise<HeicDecoded> => this.pool.run(input) as Promise<HeicDecoded>;

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
