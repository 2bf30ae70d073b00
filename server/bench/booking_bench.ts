/**
 * Bookings and what they cost everyone else, measured in one run against the service started as
 * its own process (as `npm start` runs it) on a fresh embedded database, over 127.0.0.1 only.
 *
 *   1. One "WISDOM" booking (its consent document built before the answer) against one "NORMAL"
 *      booking: medians and their ratio.
 *   2. The p99 of an unrelated GET /api/v1/board/notice/all while nothing else runs, while 20
 *      "WISDOM" bookings race for one slot, and while one patient sends 40 at once (and, as the
 *      peer, 40 "NORMAL" ones). The GETs come from a process of their own.
 *
 * Run: npm run bench:booking -w @toravi/server   (BENCH_ROUNDS sets the bookings of part 1)
 * Numbers from a shared machine: compare within one run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawn } from 'node:child_process';
import sharp from 'sharp';
import { startServiceProcess } from '../test/service_process.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const RACES = 5;
const RACERS = 20;
const BURST = 40;
const IDLE_PROBES = 300;
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Json = Record<string, unknown>;

/**
 * The prober, a process of its own (so that handling the load's answers does not count as its
 * wait): on "go N" it GETs the address one request after another, plain http with one kept-alive
 * connection, until "stop" and at least N times, then prints the times as one JSON line.
 */
const PROBER = `
const http = require('node:http');
const [url, token] = process.argv.slice(1);
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const once = () => new Promise((resolve, reject) => {
  const t0 = performance.now();
  http.get(url, { agent, headers: { authorization: 'Bearer ' + token } }, (res) => {
    res.resume();
    res.on('end', () => res.statusCode === 200 ? resolve(performance.now() - t0) : reject(new Error('notices: ' + res.statusCode)));
  }).on('error', reject);
});
let stop = false;
let input = '';
async function run(atLeast) {
  const seen = [];
  while (!stop || seen.length < atLeast) {
    seen.push(await once());
    await new Promise((r) => setImmediate(r));
  }
  process.stdout.write(JSON.stringify(seen) + '\\n');
}
process.stdin.on('data', (chunk) => {
  input += chunk;
  let nl;
  while ((nl = input.indexOf('\\n')) >= 0) {
    const line = input.slice(0, nl);
    input = input.slice(nl + 1);
    if (line === 'stop') stop = true;
    else {
      stop = false;
      void run(Number(line.split(' ')[1]));
    }
  }
});
`;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}
const ms = (n: number) => `${n.toFixed(1)} ms`;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-booking-bench-'));
const password = 'bench-pass-1234';
const service = await startServiceProcess(['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')], {
  HOST: '127.0.0.1',
  PORT: '0',
  TORAVI_DATA_DIR: dataDir,
  TORAVI_WEB_DIR: path.join(dataDir, 'no-web'),
  TORAVI_CONSOLE_DIR: path.join(dataDir, 'no-console'),
  TORAVI_DEMO_PASSWORD: password,
  TORAVI_STAFF_PASSWORD: password,
  TORAVI_AUTH_RATE_MAX: '1000000',
  // One patient sends 40 bookings at once: all of them taken, so that each builds a document.
  TORAVI_MAX_UPCOMING: '1000',
  LOG_LEVEL: 'error',
});
const base = service.address;

async function call(method: string, url: string, token: string | null, body?: object | FormData) {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  let payload: string | FormData | undefined;
  if (body instanceof FormData) payload = body;
  else if (body) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${base}${url}`, { method, headers, ...(payload ? { body: payload } : {}) });
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : {}) as { data: Json & Json[]; message?: string } };
}

async function login(email: string): Promise<string> {
  const res = await call('POST', '/api/v1/auth/login', null, { email, password });
  if (res.status !== 200) throw new Error(`login ${email}: ${res.status}`);
  return res.json.data.token as string;
}

try {
  const staff = await login('staff@toravi.kr');
  const picture = await sharp({ create: { width: 1600, height: 800, channels: 3, background: '#606060' } })
    .jpeg()
    .toBuffer();
  const FOUND = {
    lu: { isWisdom: false },
    ru: { isWisdom: true, depth: 'B', direction: '원심 경사', relation: '상악동 근접 있음', box: [100, 50, 80, 80] },
    lp: { isWisdom: false },
    rp: { isWisdom: true, slope: '수평 매복', depth: 'A', space: 'Class 2', relation: 'N1', box: [120, 300, 90, 90] },
  };

  /** A new patient with one finished analysis, the way the app and the console make them. */
  async function patient(n: number): Promise<{ token: string; analysisId: number }> {
    const email = `bench.${n}@example.com`;
    const signUp = await call('POST', '/api/v1/auth/signUp', null, {
      email,
      password,
      name: `환자${n}`,
      birth: '19900101',
      phone: '01012345678',
      gender: 'female',
      address: '서울특별시 중구 세종대로 110',
      addressDetail: '101동',
    });
    if (signUp.status !== 201) throw new Error(`sign-up: ${signUp.status} ${signUp.json.message}`);
    const token = await login(email);
    const form = new FormData();
    form.append('hospital', '촬영치과');
    form.append('filmDate', '20240101');
    form.append('picture', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'x.jpg');
    const upload = await call('POST', '/api/v1/analysis/fromUser', token, form);
    if (upload.status !== 201) throw new Error(`upload: ${upload.status} ${upload.json.message}`);
    const analysisId = upload.json.data.id as number;
    const review = await call('POST', `/api/admin/v1/analysis/${analysisId}/findings`, staff, { quadrants: FOUND });
    if (review.status !== 200) throw new Error(`findings: ${review.status} ${review.json.message}`);
    return { token, analysisId };
  }

  const patients = await Promise.all(Array.from({ length: RACERS }, (_, i) => patient(i)));
  type Patient = (typeof patients)[number];
  const doctors = (await call('GET', '/api/admin/v1/doctor/all', staff)).json.data.filter(
    (d) => d.reservationActive === true,
  );

  // Slots the clinics offer from tomorrow on (none past, none closed), as the service says.
  const dotted = (d: Date) => d.toISOString().slice(0, 10).replace(/-/g, '.');
  const today = new Date(new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(new Date()));
  const from = dotted(new Date(today.getTime() + 86_400_000));
  const to = dotted(new Date(today.getTime() + 14 * 86_400_000));
  const free: { hospital: string; doctorEmail: string; resDate: string; resTime: string }[] = [];
  for (const doctor of doctors) {
    const query = `doctorEmail=${encodeURIComponent(String(doctor.email))}&from=${from}&to=${to}`;
    const days = await call('GET', `/api/v1/reservation/availability?${query}`, patients[0]!.token);
    for (const slot of days.json.data) {
      if (slot.available !== true) continue;
      const { resDate, resTime } = slot as { resDate: string; resTime: string };
      free.push({ hospital: String(doctor.hospital), doctorEmail: String(doctor.email), resDate, resTime });
    }
  }
  // A patient holds one booking per day and hour.
  const held = new Map<Patient, Set<string>>(patients.map((p) => [p, new Set()]));
  /** A free slot at an hour none of `who` holds yet. */
  const nextSlot = (...who: Patient[]) => {
    const at = free.findIndex((s) => who.every((p) => !held.get(p)!.has(`${s.resDate} ${s.resTime}`)));
    if (at < 0) throw new Error('out of free slots');
    const [slot] = free.splice(at, 1);
    for (const p of who) held.get(p)!.add(`${slot!.resDate} ${slot!.resTime}`);
    return slot!;
  };
  const booking = (kind: 'WISDOM' | 'NORMAL', who: Patient, slot = nextSlot(who)) => ({
    kind,
    ...slot,
    analysisId: kind === 'WISDOM' ? String(who.analysisId) : 'null',
  });

  // Threads start with the first document: one of each kind first, not counted.
  const first = patients[0]!;
  await call('POST', '/api/v1/reservation', first.token, booking('WISDOM', first));
  await call('POST', '/api/v1/reservation', first.token, booking('NORMAL', first));

  // 1. One booking at a time, the two kinds taking turns.
  const times: Record<'WISDOM' | 'NORMAL', number[]> = { WISDOM: [], NORMAL: [] };
  for (let i = 0; i < ROUNDS; i++) {
    const who = patients[i % patients.length]!;
    for (const kind of ['WISDOM', 'NORMAL'] as const) {
      const body = booking(kind, who);
      const t0 = performance.now();
      const res = await call('POST', '/api/v1/reservation', who.token, body);
      times[kind].push(performance.now() - t0);
      if (res.status !== 201) throw new Error(`${kind} booking: ${res.status} ${res.json.message}`);
    }
  }
  const wisdom = quantile(
    [...times.WISDOM].sort((a, b) => a - b),
    0.5,
  );
  const normal = quantile(
    [...times.NORMAL].sort((a, b) => a - b),
    0.5,
  );
  console.log(`one booking (n=${ROUNDS} each)`);
  console.log(`  WISDOM  median ${ms(wisdom)}`);
  console.log(`  NORMAL  median ${ms(normal)}`);
  console.log(`  ratio WISDOM / NORMAL  ${(wisdom / normal).toFixed(2)}`);

  // 2. An unrelated request, asked again and again while the load runs. The asking runs on a
  // thread of its own, so that handling the load's answers here does not count as its wait.
  const noticeToken = patients[patients.length - 1]!.token;
  const prober = spawn(process.execPath, ['-e', PROBER, `${base}/api/v1/board/notice/all`, noticeToken], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let proberOut = '';
  const waiting: ((samples: number[]) => void)[] = [];
  prober.stdout.on('data', (chunk: Buffer) => {
    proberOut += chunk.toString();
    let nl: number;
    while ((nl = proberOut.indexOf('\n')) >= 0) {
      const line = proberOut.slice(0, nl);
      proberOut = proberOut.slice(nl + 1);
      waiting.shift()?.(JSON.parse(line) as number[]);
    }
  });
  const fromProber = () => new Promise<number[]>((resolve) => waiting.push(resolve));
  /** Asks at least `atLeast` times, and on until `until` settles. */
  async function probe(until: Promise<unknown>, atLeast: number): Promise<number[]> {
    const samples = fromProber();
    prober.stdin.write(`go ${atLeast}\n`);
    await until;
    prober.stdin.write('stop\n');
    return samples;
  }
  const p99 = (samples: number[]) =>
    quantile(
      [...samples].sort((a, b) => a - b),
      0.99,
    );

  const idle = await probe(Promise.resolve(), IDLE_PROBES);

  async function under(load: () => Promise<number[]>): Promise<{ samples: number[]; statuses: number[] }> {
    const loaded = load();
    const samples = await probe(loaded, 1);
    return { samples, statuses: await loaded };
  }
  const tally = (statuses: number[]) => {
    const count = new Map<number, number>();
    for (const s of statuses) count.set(s, (count.get(s) ?? 0) + 1);
    return [...count]
      .sort((a, b) => a[0] - b[0])
      .map(([s, n]) => `${n}×${s}`)
      .join(' ');
  };

  const raceSamples: number[] = [];
  const raceStatuses: number[] = [];
  for (let r = 0; r < RACES; r++) {
    const slot = nextSlot(...patients);
    const { samples, statuses } = await under(() =>
      Promise.all(
        patients.map((p) =>
          call('POST', '/api/v1/reservation', p.token, booking('WISDOM', p, slot)).then((x) => x.status),
        ),
      ),
    );
    raceSamples.push(...samples);
    raceStatuses.push(...statuses);
  }

  const burstOf = (kind: 'WISDOM' | 'NORMAL', who: Patient) =>
    under(() =>
      Promise.all(
        Array.from({ length: BURST }, () =>
          call('POST', '/api/v1/reservation', who.token, booking(kind, who)).then((x) => x.status),
        ),
      ),
    );
  const burst = await burstOf('WISDOM', first);
  const normalBurst = await burstOf('NORMAL', patients[1]!);

  console.log('GET /api/v1/board/notice/all');
  const median = (samples: number[]) =>
    quantile(
      [...samples].sort((a, b) => a - b),
      0.5,
    );
  console.log(
    `  idle                                   p99 ${ms(p99(idle))}   median ${ms(median(idle))}   (n=${idle.length})`,
  );
  console.log(
    `  ${RACERS} WISDOM bookings racing for a slot    p99 ${ms(p99(raceSamples))}   (n=${raceSamples.length}, ${RACES} races: ${tally(raceStatuses)})`,
  );
  console.log(
    `  ${BURST} WISDOM bookings from one patient    p99 ${ms(p99(burst.samples))}   (n=${burst.samples.length}: ${tally(burst.statuses)})`,
  );
  console.log(
    `  ${BURST} NORMAL bookings from one patient    p99 ${ms(p99(normalBurst.samples))}   (n=${normalBurst.samples.length}: ${tally(normalBurst.statuses)})`,
  );
  prober.kill();
} finally {
  await service.stop('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
