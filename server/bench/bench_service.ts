import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type RunningService, startService } from '../src/main.js';
import { copyAnalyses } from '../test/analysis_copies.js';

export const BENCH_PASSWORD = 'bench-pass-1234';

export interface BenchService {
  service: RunningService;
  base: string;
  /** the demo patient's token */
  token: string;
  close(): Promise<void>;
}

/**
 * The service on a fresh embedded database in a temp folder, listening on 127.0.0.1, its demo
 * patient given `analyses` analyses in all (copies of the seeded ones), and logged in.
 */
export async function startBenchService(analyses: number, env: NodeJS.ProcessEnv = {}): Promise<BenchService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-bench-'));
  const service = await startService({
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    TORAVI_DATA_DIR: dataDir,
    TORAVI_DEMO_PASSWORD: BENCH_PASSWORD,
    TORAVI_STAFF_PASSWORD: BENCH_PASSWORD,
    TORAVI_AUTH_RATE_MAX: '1000000',
    TORAVI_REQUIRE_VERIFIED_EMAIL: '0',
    LOG_LEVEL: 'silent',
    ...env,
  });
  const close = async () => {
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const base = service.address;
    const res = await fetch(`${base}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@toravi.kr', password: BENCH_PASSWORD }),
    });
    const token = ((await res.json()) as { data: { token: string } }).data.token;
    const demo = await service.db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', 'demo@toravi.kr')
      .executeTakeFirstOrThrow();
    const seeded = await service.db
      .selectFrom('analyses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', demo.id)
      .executeTakeFirstOrThrow();
    await copyAnalyses(service.db, demo.id, analyses - Number(seeded.n));
    return { service, base, token, close };
  } catch (e) {
    await close();
    throw e;
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
