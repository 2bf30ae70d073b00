/**
 * Latency of the service's hot endpoints on the embedded SQLite default, measured in one run over a real socket,
 * the service in a process of its own.
 * Prints medians and 95th percentiles in milliseconds, and the size of the app's web bundle when it is built.
 * Run: npm run bench -w @toravi/server   (numbers from a shared machine: compare ratios within one run)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServiceProcess } from '../test/service_process.js';
import { machineLoad } from './bench_http.js';
import { serviceArgs } from './service_command.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

async function measure(label: string, rounds: number, run: () => Promise<Response>): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    const res = await run();
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${label}: ${res.status}`);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  console.log(
    `${label.padEnd(34)} median ${quantile(times, 0.5).toFixed(2)} ms   p95 ${quantile(times, 0.95).toFixed(2)} ms   (n=${rounds})`,
  );
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-bench-'));
const password = 'bench-pass-1234';
// The service in a process of its own, as `npm start` runs it; this one only asks.
const service = await startServiceProcess(await serviceArgs(), {
  HOST: '127.0.0.1',
  PORT: '0',
  TORAVI_DATA_DIR: dataDir,
  TORAVI_DEMO_PASSWORD: password,
  TORAVI_STAFF_PASSWORD: password,
  TORAVI_AUTH_RATE_MAX: '1000000',
  TORAVI_WEB_DIR: path.join(dataDir, 'no-web'),
  TORAVI_CONSOLE_DIR: path.join(dataDir, 'no-console'),
  LOG_LEVEL: 'error',
});
try {
  const base = service.address;
  const login = () =>
    fetch(`${base}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@toravi.kr', password }),
    });
  const token = ((await (await login()).json()) as { data: { token: string } }).data.token;
  const auth = { Authorization: `Bearer ${token}` };
  const get = (p: string) => () => fetch(`${base}${p}`, { headers: auth });

  console.log(`machine: ${machineLoad()}`);
  // argon2id makes a login deliberately slow; fewer rounds
  await measure('POST /api/v1/auth/login', Math.max(10, ROUNDS / 10), login);
  await measure('GET /api/v1/user/me', ROUNDS, get('/api/v1/user/me'));
  await measure('GET /api/v1/homeImg/all', ROUNDS, get('/api/v1/homeImg/all'));
  await measure('GET /api/v1/analysis', ROUNDS, get('/api/v1/analysis'));
  await measure('GET /api/v1/reservation', ROUNDS, get('/api/v1/reservation'));
  await measure('GET /api/admin/v1/reservation (slots)', ROUNDS, get('/api/admin/v1/reservation'));

  const web = path.join(repoRoot, 'app', 'dist', '_expo', 'static', 'js', 'web');
  if (fs.existsSync(web)) {
    // The build keeps .br and .gz copies beside each file: the bundle is the plain files, and what
    // travels is the copies, each counted on its own.
    const files = fs.readdirSync(web);
    const size = (ending: (f: string) => boolean) =>
      files.filter(ending).reduce((sum, f) => sum + fs.statSync(path.join(web, f)).size, 0);
    const plain = size((f) => f.endsWith('.js'));
    const br = size((f) => f.endsWith('.js.br'));
    const gz = size((f) => f.endsWith('.js.gz'));
    const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
    console.log(
      `web bundle (JS)                    ${(plain / 1024 / 1024).toFixed(2)} MiB   brotli ${br ? kib(br) : '-'}   gzip ${gz ? kib(gz) : '-'}`,
    );
  }
} finally {
  await service.stop('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
