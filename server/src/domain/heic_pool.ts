import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import type { HeicDecoded } from './heic_pixels.js';

// The threads HEIC pictures are decoded on. The decode slots (decode_slots.ts) already bound how
// many run at once and how many wait (503 beyond), so the pool needs no more threads than slots.

const require = createRequire(import.meta.url);
const here = import.meta.url;
const source = here.endsWith('.ts');

/** Under tsx the loader is in execArgv already; elsewhere (vitest) a TypeScript worker needs it added. */
function workerExecArgv(): string[] {
  if (!source || process.execArgv.some((arg) => arg.includes('tsx'))) return process.execArgv;
  return [...process.execArgv, '--import', pathToFileURL(require.resolve('tsx')).href];
}

export class HeicPool {
  private readonly pool: Piscina;

  constructor(threads: number, idleMs = 60_000) {
    this.pool = new Piscina({
      filename: new URL(`./heic_worker${source ? '.ts' : '.js'}`, here).href,
      // Threads start with the first HEIC picture, not with the service.
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: idleMs,
      execArgv: workerExecArgv(),
    });
  }

  /** Decodes on a pool thread; usable as checkPicture's HEIC decoder. */
  readonly decode = (bytes: Uint8Array): Promise<HeicDecoded> => this.pool.run(bytes) as Promise<HeicDecoded>;

  close(): Promise<void> {
    return this.pool.destroy();
  }
}
