/**
 * The service's memory while 60 large uploads arrive at once: resident size when idle, its peak while
 * the uploads are read, and a few seconds after they are answered. The service runs as a process of
 * its own, so its resident size is its own; each argument label=serverDir runs the same load against
 * that checkout's service, one after the other in this run (default: this checkout), e.g.
 *
 *   npx tsx bench/upload_memory_bench.ts before=/tmp/older-checkout/server after=.
 *
 * The files are 19 MiB that are not pictures, so each is read in full, then refused at the first look:
 * the numbers are those of receiving the body, not of decoding pixels.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { multipart } from '../test/analysis_helpers.js';

const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 60);
const FILE_MIB = Number(process.env.BENCH_FILE_MIB ?? 19);
const PASSWORD = 'bench-pass-1234';
const MIB = 1024 * 1024;

interface Started {
  child: ChildProcess;
  base: string;
  dataDir: string;
}

function start(serverDir: string): Promise<Started> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-upload-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src/main.ts')], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      TORAVI_DATA_DIR: dataDir,
      TORAVI_DEMO_PASSWORD: PASSWORD,
      TORAVI_STAFF_PASSWORD: PASSWORD,
      TORAVI_UPLOADS_PER_DAY: '100000',
      // Every upload gets its look, rather than some a 503 from a full decode queue.
      TORAVI_DECODE_QUEUE: '1000',
      TORAVI_AUTH_RATE_MAX: '1000000',
      TORAVI_MAX_EVENT_LOOP_DELAY_MS: '0',
      TORAVI_NOTIFICATION_INTERVAL_MS: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, base: m[1]!, dataDir });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => reject(new Error(`service exited (${code}) before listening:\n${out}`)));
  });
}

/** Resident size of the process, in MiB, from the kernel's own account. */
function rssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

function post(base: string, token: string, body: Buffer, contentType: string): Promise<number> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/v1/analysis/fromUser',
        method: 'POST',
        agent: false,
        headers: {
          'content-type': contentType,
          'content-length': body.byteLength,
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function measure(label: string, serverDir: string, body: Buffer, contentType: string) {
  const service = await start(path.resolve(serverDir));
  const pid = service.child.pid!;
  try {
    const login = await fetch(`${service.base}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@toravi.kr', password: PASSWORD }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    await new Promise((r) => setTimeout(r, 1000));
    const idle = rssMiB(pid);
    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(pid))), 10);
    const started = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, () => post(service.base, token, body, contentType)),
    );
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    await new Promise((r) => setTimeout(r, 5000));
    const after = rssMiB(pid);
    const counts = new Map<number, number>();
    for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
    return { label, idle, peak, after, seconds, counts };
  } finally {
    service.child.kill('SIGTERM');
    await new Promise((r) => service.child.once('exit', r));
    fs.rmSync(service.dataDir, { recursive: true, force: true });
  }
}

const runs = (process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['current=.']).map((arg) => {
  const [label, dir] = arg.includes('=') ? (arg.split('=', 2) as [string, string]) : [arg, arg];
  return { label, dir };
});

// One body for every upload, so the bench's own memory does not grow with the count.
const file = randomBytes(FILE_MIB * MIB);
const { body, contentType } = multipart([
  { name: 'hospital', value: '서울치과' },
  { name: 'filmDate', value: '20260101' },
  { name: 'picture', file: { fileName: 'large.jpg', bytes: file, type: 'image/jpeg' } },
]);

console.log(`${UPLOADS} uploads of ${FILE_MIB} MiB at once; service resident size in MiB`);
console.log('label      idle    peak  peak-idle  5s after  after-idle  seconds  answers');
for (const run of runs) {
  const r = await measure(run.label, run.dir, body, contentType);
  const answers = [...r.counts].map(([s, n]) => `${n}×${s}`).join(' ');
  console.log(
    `${r.label.padEnd(9)} ${r.idle.toFixed(0).padStart(5)} ${r.peak.toFixed(0).padStart(7)} ${(r.peak - r.idle)
      .toFixed(0)
      .padStart(10)} ${r.after.toFixed(0).padStart(9)} ${(r.after - r.idle).toFixed(0).padStart(11)} ${r.seconds
      .toFixed(1)
      .padStart(8)}  ${answers}`,
  );
}
