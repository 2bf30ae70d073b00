/**
 * Bookings and what they cost everyone else, measured in one run against the service started as
 * its own process (as `npm start` runs it) on a fresh embedded database, over 127.0.0.1 only.
 *
 *   1. One "WISDOM" booking (its consent document built before the answer) against one "NORMAL"
 *      booking: medians and their ratio.
 *   2. The p99 of an unrelated GET /api/v1/board/notice/all while nothing else runs, while 20
 *      "WISDOM" bookings race for one slot, and while one patient sends 40 at once.
 *
 * Run: npm run bench:booking -w @toravi/server   (BENCH_ROUNDS sets the bookings of part 1)
 * Numbers from a shared machine: compare within one run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { startServiceProcess } from '../test/service_process.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const RACES = 5;
const RACERS = 20;
const BURST = 40;
const IDLE_PROBES = 300;
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Json = Record<string, unknown>;

/** The prober's thread: on {atLeast}, GETs the address one after another until 'stop' and that many. */
const PROBER = `
const { parentPort, workerData } = require('node:worker_threads');
let stop = false;
parentPort.on('message', async (m) => {
  if (m === 'stop') { stop = true; return; }
  stop = false;
  const seen = [];
  while (!stop || seen.length < m.atLeast) {
    const t0 = performance.now();
    const res = await fetch(workerData.url, { headers: { authorization: 'Bearer ' + workerData.token } });
    await res.arrayBuffer();
    if (!res.ok) throw new Error('notices: ' + res.status);
    seen.push(performance.now() - t0);
    // let a 'stop' in
    await new Promise((r) => setImmediate(r));
  }
  parentPort.postMessage(seen);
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
  const doctors = (await call('GET', '/api/admin/v1/doctor/all', staff)).json.data.filter(
    (d) => d.reservationActive === true,
  );
  const taken = new Set(
    (await call('GET', '/api/admin/v1/reservation', staff)).json.data.map(
      (r) => `${(r.doctor as Json).name}|${String(r.resDate).replace(/-/g, '.')}|${r.resTime}`,
    ),
  );

  // Free slots from tomorrow on (so that none is already past), in order.
  const slots = (function* () {
    const today = new Date(new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(new Date()));
    for (let day = 1; day <= 14; day++) {
      const d = new Date(today.getTime() + day * 86_400_000).toISOString().slice(0, 10).replace(/-/g, '.');
      for (let hour = 9; hour <= 18; hour++) {
        for (const doctor of doctors) {
          const time = `${String(hour).padStart(2, '0')}:00`;
          if (taken.has(`${doctor.name}|${d}|${time}`)) continue;
          yield { hospital: doctor.hospital as string, doctorEmail: doctor.email as string, resDate: d, resTime: time };
        }
      }
    }
  })();
  const nextSlot = () => {
    const s = slots.next();
    if (s.done) throw new Error('out of free slots');
    return s.value;
  };
  const booking = (kind: 'WISDOM' | 'NORMAL', analysisId: number | null, slot = nextSlot()) => ({
    kind,
    ...slot,
    analysisId: analysisId === null ? 'null' : String(analysisId),
  });

  // Threads start with the first document: one of each kind first, not counted.
  const first = patients[0]!;
  await call('POST', '/api/v1/reservation', first.token, booking('WISDOM', first.analysisId));
  await call('POST', '/api/v1/reservation', first.token, booking('NORMAL', null));

  // 1. One booking at a time, the two kinds taking turns.
  const times: Record<'WISDOM' | 'NORMAL', number[]> = { WISDOM: [], NORMAL: [] };
  for (let i = 0; i < ROUNDS; i++) {
    const who = patients[i % patients.length]!;
    for (const kind of ['WISDOM', 'NORMAL'] as const) {
      const body = booking(kind, kind === 'WISDOM' ? who.analysisId : null);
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
  const prober = new Worker(PROBER, {
    eval: true,
    workerData: { url: `${base}/api/v1/board/notice/all`, token: noticeToken },
  });
  const fromProber = () =>
    new Promise<number[]>((resolve, reject) => {
      prober.once('message', resolve);
      prober.once('error', reject);
    });
  /** Asks at least `atLeast` times, and on until `until` settles. */
  async function probe(until: Promise<unknown>, atLeast: number): Promise<number[]> {
    const samples = fromProber();
    prober.postMessage({ atLeast });
    await until;
    prober.postMessage('stop');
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
    const slot = nextSlot();
    const { samples, statuses } = await under(() =>
      Promise.all(
        patients.map((p) =>
          call('POST', '/api/v1/reservation', p.token, booking('WISDOM', p.analysisId, slot)).then((x) => x.status),
        ),
      ),
    );
    raceSamples.push(...samples);
    raceStatuses.push(...statuses);
  }

  const burstOf = (kind: 'WISDOM' | 'NORMAL') =>
    under(() =>
      Promise.all(
        Array.from({ length: BURST }, () =>
          call(
            'POST',
            '/api/v1/reservation',
            first.token,
            booking(kind, kind === 'WISDOM' ? first.analysisId : null),
          ).then((x) => x.status),
        ),
      ),
    );
  const burst = await burstOf('WISDOM');
  const normalBurst = await burstOf('NORMAL');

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
  await prober.terminate();
} finally {
  await service.stop('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
