/*
 * Runs the service in a child process on a temporary database and returns its address, a logged-in
 * patient's token and a way to shut it down. The database is opened from here only after the
 * login, when the demo patient must exist. The caller has to await close, or the process and its
 * folder stay behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/database.js';
import { copyAnalyses } from '../test/analysis_copies.js';
import { startServiceProcess } from '../test/service_process.js';
import { serviceArgs } from './service_command.js';

export const BENCH_PASSWORD = 'bench-pass-1234';

export interface BenchService {
  base: string;
  /** the demo patient's token */
  token: string;
  close(): Promise<void>;
}

/**
 * The service as its own process (as `npm start` runs it) on a fresh embedded database in a temp
 * folder, listening on 127.0.0.1, its demo patient given `analyses` analyses in all (copies of the
 * seeded ones, written through a connection of this process), and logged in.
 */
export async function startBenchService(analyses: number, env: Record<string, string> = {}): Promise<BenchService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-bench-'));
  // Port 0 lets the system pick a free port, so the address is read from the started process.
  // Entries in env override these, but the login and database path below still use the local
  // password and dataDir.
  const service = await startServiceProcess(await serviceArgs(), {
    HOST: '127.0.0.1',
    PORT: '0',
    TORAVI_DATA_DIR: dataDir,
    TORAVI_WEB_DIR: path.join(dataDir, 'no-web'),
    TORAVI_CONSOLE_DIR: path.join(dataDir, 'no-console'),
    TORAVI_DEMO_PASSWORD: BENCH_PASSWORD,
    TORAVI_STAFF_PASSWORD: BENCH_PASSWORD,
    TORAVI_AUTH_RATE_MAX: '1000000',
    TORAVI_REQUIRE_VERIFIED_EMAIL: '0',
    LOG_LEVEL: 'error',
    ...env,
  });
  const close = async () => {
    // The process must end before its database folder is deleted.
    await service.stop('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  // On a failure the caller gets no close function, so the catch cleans up before rethrowing.
  try {
    const base = service.address;
    const res = await fetch(`${base}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@toravi.kr', password: BENCH_PASSWORD }),
    });
    const token = ((await res.json()) as { data: { token: string } }).data.token;
    const { db } = openDatabase({ dialect: 'sqlite', file: path.join(dataDir, 'toravi.sqlite') });
    try {
      const demo = await db
        .selectFrom('users')
        .select('id')
        .where('email_key', '=', 'demo@toravi.kr')
        .executeTakeFirstOrThrow();
      const seeded = await db
        .selectFrom('analyses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', demo.id)
        .executeTakeFirstOrThrow();
      // Only the shortfall is copied: with 3 seeded, asking for 5000 adds 4997, and asking for 2
      // leaves all 3.
      if (analyses > Number(seeded.n)) await copyAnalyses(db, demo.id, analyses - Number(seeded.n));
    } finally {
      await db.destroy();
    }
    return { base, token, close };
  } catch (e) {
    await close();
    throw e;
  }
}

export function median(values: readonly number[]): number {
  // Sorts a copy, since the input is readonly, and by number, as the default order puts 10 before
  // 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // 1, 2, 3, 4 gives (2 + 3) / 2 = 2.5; an empty list gives NaN.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
