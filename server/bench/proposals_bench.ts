/**
 * Proposals and what they cost everyone else, measured in one run against the service started as its
 * own process with a model set (the tests' tiny model, with enough convolutions over the film to take
 * tens of milliseconds a film, as a real model would), on a fresh embedded database, over 127.0.0.1:
 *
 *   the p99 of an unrelated GET /api/v1/board/notice/all while nothing else runs, and while the
 *   proposals of 20 new analyses are made (the GETs come from a process of their own); how long
 *   the 20 proposals took. Exits 1 when the busy p99 is more than twice the idle one.
 *
 * Run: npm run bench:proposals -w @toravi/server   (BENCH_LAYERS sets the model's work, 600)
 * Numbers from a shared machine: compare within one run.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { startServiceProcess } from '../test/service_process.js';
import { writeTinyModel } from '../test/reading/tiny_model.js';

const FILMS = 20;
const IDLE_PROBES = 3000;
const LAYERS = Number(process.env.BENCH_LAYERS ?? 600);
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** GETs the address one after another on one kept-alive connection until "stop", then prints the times. */
const PROBER = `
const http = require('node:http');
const [url, atLeast, token] = process.argv.slice(1);
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const once = () => new Promise((resolve, reject) => {
  const t0 = performance.now();
  http.get(url, { agent, headers: { authorization: 'Bearer ' + token } }, (res) => {
    res.resume();
    res.on('end', () => res.statusCode === 200 ? resolve(performance.now() - t0) : reject(new Error('notices: ' + res.statusCode)));
  }).on('error', reject);
});
let stop = false;
async function run(atLeast) {
  // The prober's own first requests (a new connection, code not yet compiled) are not the service's.
  for (let i = 0; i < 50; i++) await once();
  const seen = [];
  while (!stop || seen.length < atLeast) {
    seen.push(await once());
    await new Promise((r) => setImmediate(r));
  }
  // Exits once the pipe has taken the whole line.
  process.stdout.write(JSON.stringify(seen) + '\\n', () => process.exit(0));
}
process.stdin.on('data', (chunk) => { if (String(chunk).includes('stop')) stop = true; });
void run(Number(atLeast));
`;

function p99(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(0.99 * sorted.length))]!;
}

/** Probes until `during` settles (and at least `atLeast` times); yields the times. */
async function probe(url: string, token: string, atLeast: number, during: Promise<unknown>): Promise<number[]> {
  const child = spawn(process.execPath, ['-e', PROBER, url, String(atLeast), token], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  const done = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await during;
  child.stdin.write('stop\n');
  await done;
  return JSON.parse(out) as number[];
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-proposals-bench-'));
const model = await writeTinyModel(dataDir, 'bench.onnx', { workLayers: LAYERS });
const password = 'bench-pass-1234';
const service = await startServiceProcess(['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')], {
  HOST: '127.0.0.1',
  PORT: '0',
  TORAVI_DATA_DIR: dataDir,
  TORAVI_WEB_DIR: path.join(dataDir, 'no-web'),
  TORAVI_CONSOLE_DIR: path.join(dataDir, 'no-console'),
  TORAVI_DEMO_PASSWORD: password,
  TORAVI_STAFF_PASSWORD: password,
  TORAVI_UPLOADS_PER_DAY: '1000',
  TORAVI_ANALYZER_MODEL: model,
  LOG_LEVEL: 'error',
});
const base = service.address;

async function login(email: string): Promise<string> {
  const res = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

try {
  const patient = await login('demo@toravi.kr');
  const staff = await login('staff@toravi.kr');
  const notices = `${base}/api/v1/board/notice/all`;
  // A first round warms the service up; the second is the idle measure.
  await probe(notices, patient, 100, Promise.resolve());
  const idle = await probe(notices, patient, IDLE_PROBES, Promise.resolve());

  const films = await Promise.all(
    Array.from({ length: FILMS }, (_, i) =>
      sharp({ create: { width: 1600, height: 800, channels: 3, background: { r: 40 + i, g: 40, b: 40 } } })
        .jpeg()
        .toBuffer(),
    ),
  );
  const ids: number[] = [];
  for (const film of films) {
    const form = new FormData();
    form.append('hospital', '촬영치과');
    form.append('filmDate', '20240101');
    form.append('picture', new Blob([new Uint8Array(film)], { type: 'image/jpeg' }), 'x.jpg');
    const res = await fetch(`${base}/api/v1/analysis/fromUser`, {
      method: 'POST',
      headers: { authorization: `Bearer ${patient}` },
      body: form,
    });
    if (res.status !== 201) throw new Error(`upload: ${res.status}`);
    ids.push(((await res.json()) as { data: { id: number } }).data.id);
  }
  // The uploads are answered at once; the proposals follow on the model's threads.
  const started = performance.now();
  const proposed = (async () => {
    for (const id of ids) {
      for (;;) {
        const res = await fetch(`${base}/api/admin/v1/analysis/${id}`, {
          headers: { authorization: `Bearer ${staff}` },
        });
        if (((await res.json()) as { data: { proposal: unknown } }).data.proposal) break;
        await new Promise((r) => setTimeout(r, 20));
      }
    }
    return performance.now() - started;
  })();
  const busy = await probe(notices, patient, 50, proposed);
  const took = await proposed;
  const ratio = p99(busy) / p99(idle);
  process.stdout.write(
    [
      `Model: ${LAYERS} convolutions over the 512 × 256 film, 1 thread (TORAVI_ANALYZER_THREADS)`,
      `${FILMS} proposals made in ${took.toFixed(0)} ms (${(took / FILMS).toFixed(0)} ms a film)`,
      `GET /api/v1/board/notice/all p99: idle ${p99(idle).toFixed(1)} ms (${idle.length} requests), ` +
        `during the proposals ${p99(busy).toFixed(1)} ms (${busy.length} requests): ${ratio.toFixed(2)}× idle`,
      '',
    ].join('\n'),
  );
  process.exitCode = ratio <= 2 ? 0 : 1;
} finally {
  await service.stop('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
