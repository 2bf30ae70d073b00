import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const DEMO = { email: 'demo@toravi.kr', password: 'demo-pass-1234' };
export const STAFF = { email: 'staff@toravi.kr', password: 'staff-pass-1234' };

export interface Service {
  address: string;
  dataDir: string;
  /** SIGKILL: nothing gets a chance to flush */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts the real service on a SQLite file in its own temporary folder (or `dataDir`, to restart over the same
 * data), with the demo data and the app's web build, and waits for it to listen.
 */
export async function startService(
  options: { dataDir?: string; port?: number; env?: Record<string, string> } = {},
): Promise<Service> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'toravi-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(options.port ?? 0),
      TORAVI_DATA_DIR: dataDir,
      TORAVI_SIGNUPS_PER_ADDRESS_PER_DAY: '100000',
      // Tests sign up and book at once; the one that checks the address turns this on.
      TORAVI_REQUIRE_VERIFIED_EMAIL: '0',
      TORAVI_DEMO_PASSWORD: DEMO.password,
      TORAVI_STAFF_PASSWORD: STAFF.password,
      TORAVI_WEB_DIR: path.join(repoRoot, 'app/dist'),
      LOG_LEVEL: 'warn',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const address = await waitForAddress(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    address,
    dataDir,
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    // a service that never says it listens is stopped, or its pipes would keep the test process waiting
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`service did not start:\n${out}\n${err}`));
    }, 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${out}\n${err}`));
    });
  });
}

/** A port that is free now: a restarted service keeps its address, so the page keeps its origin and storage. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
