/**
 * Start and idle memory, against a peer, in one run: process start → the first 200 from /readyz,
 * for the service as `npm start` runs it (the compiled build in server/dist), the service through
 * the TypeScript loader (as it ran before), and a bare Fastify + better-sqlite3 process on the same
 * database (bench/start_peer.mjs); then each one's resident memory after a second of idling.
 * Every start is on a database that an earlier start has already migrated and seeded.
 *
 * Run: npm run bench:start -w @toravi/server   (BENCH_ROUNDS starts of each, 7 by default)
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { SERVER_DIR } from '../test/service_process.js';
import { machineLoad, quantile } from './bench_http.js';
import { serviceArgs } from './service_command.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-start-bench-'));
const env = {
  PATH: process.env.PATH ?? '',
  HOME: process.env.HOME ?? '',
  HOST: '127.0.0.1',
  TORAVI_DATA_DIR: dataDir,
  TORAVI_WEB_DIR: path.join(dataDir, 'no-web'),
  TORAVI_CONSOLE_DIR: path.join(dataDir, 'no-console'),
  TORAVI_DEMO_PASSWORD: 'bench-pass-1234',
  TORAVI_STAFF_PASSWORD: 'bench-pass-1234',
  LOG_LEVEL: 'error',
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

async function readyAt(port: number, child: ChildProcess): Promise<void> {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`exited (${child.exitCode}) before ready`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/readyz`);
      if (res.status === 200) return;
    } catch {
      // not listening yet
    }
    await sleep(2);
  }
}

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** One start: milliseconds to ready, and the memory after idling. */
async function once(args: (port: number) => string[]): Promise<{ ms: number; rss: number }> {
  const port = await freePort();
  const t0 = performance.now();
  const child = spawn(process.execPath, args(port), {
    cwd: SERVER_DIR,
    env: { ...env, PORT: String(port) },
    stdio: 'ignore',
  });
  try {
    await readyAt(port, child);
    const ms = performance.now() - t0;
    await sleep(1000);
    return { ms, rss: rssMb(child.pid!) };
  } finally {
    await stop(child);
  }
}

try {
  const compiled = await serviceArgs();
  const targets: { name: string; args: (port: number) => string[] }[] = [
    { name: 'service (compiled)', args: () => compiled },
    { name: 'service (loader)', args: () => ['--import', 'tsx', path.join(SERVER_DIR, 'src', 'main.ts')] },
    {
      name: 'peer',
      args: (port) => [
        path.join(SERVER_DIR, 'bench', 'start_peer.mjs'),
        path.join(dataDir, 'toravi.sqlite'),
        String(port),
      ],
    },
  ];
  // The first start migrates and seeds; what is measured are the starts after it.
  await once(targets[0]!.args);
  const loads = [machineLoad()];
  const results = new Map<string, { ms: number[]; rss: number[] }>(targets.map((t) => [t.name, { ms: [], rss: [] }]));
  // Taking turns, so that the machine's moods fall on all of them.
  for (let r = 0; r < ROUNDS; r++) {
    for (const t of targets) {
      const one = await once(t.args);
      results.get(t.name)!.ms.push(one.ms);
      results.get(t.name)!.rss.push(one.rss);
    }
  }
  loads.push(machineLoad());
  const peer = results.get('peer')!;
  const peerMs = quantile(peer.ms, 0.5);
  const peerRss = quantile(peer.rss, 0.5);
  console.log(`process start → /readyz, median of ${ROUNDS} starts each, one run`);
  console.log(`  machine: ${loads.join(' → ')}`);
  for (const t of targets) {
    const { ms, rss } = results.get(t.name)!;
    const m = quantile(ms, 0.5);
    const mem = quantile(rss, 0.5);
    console.log(
      `  ${t.name.padEnd(20)} ${m.toFixed(0).padStart(5)} ms (${(m / peerMs).toFixed(2)}× the peer)   idle RSS ${mem.toFixed(0).padStart(4)} MB (${(mem / peerRss).toFixed(2)}× the peer)`,
    );
  }
  console.log('  target: the compiled service ≤ 2× the peer');
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
