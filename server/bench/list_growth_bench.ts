/**
 * What each list costs as the clinics' history grows, measured in one run: the service runs as its
 * own process (as `npm start` runs it), this process is the load client (autocannon, 127.0.0.1).
 *
 * Two databases per dialect, each a fresh one:
 *   small  100 stored bookings (all 100 booked in the window) and 100 analyses, 100 patients
 *   large  100,000 stored bookings (5,000 booked in the window, the rest before today, a fifth
 *          of them cancelled) and 100,000 analyses, 5,000 patients, 100,000 notifications
 * The patient asking (the demo patient) and the staff member are the same in both: 20 analyses,
 * the seeded bookings, 30 notifications.
 *
 * Prints, per list, req/s and p50 latency at both sizes and the ratio small/large of req/s.
 * The booked-slot list is asked both without a tag (the whole list, 200) and with the tag it
 * answered (304).
 *
 * Run: npm run bench:growth -w @toravi/server   (BENCH_ROUNDS: rounds per list, 3 by default)
 *      (TEST_DATABASE_URL=postgres://… adds PostgreSQL, in a schema of its own;
 *       BENCH_SECONDS sets each measurement's length, 2 by default; BENCH_DIALECTS=sqlite,postgres and
 *       BENCH_LISTS=notices,staff narrow the run)
 * Numbers from a shared machine: compare within one run.
 */
import autocannon from 'autocannon';
import path from 'node:path';
import { type Db, type DialectName, openDatabase } from '../src/db/database.js';
import { addDays, storedDay, todayIn } from '../src/domain/slots.js';
import { type TestDatabase, makeTestDatabase } from '../test/helpers.js';
import { startServiceProcess } from '../test/service_process.js';
import { type HistorySize, PROBED_DAY, SIZES, writeHistory } from './list_growth_data.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const CONNECTIONS = 8;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PASSWORD = 'bench-pass-1234';
const TIME_ZONE = 'Asia/Seoul';
interface Probe {
  name: string;
  path: string;
  as: 'patient' | 'staff';
  /** asked with the tag of its first answer: 304 */
  revalidate?: boolean;
}

const todayDay = todayIn(new Date(), TIME_ZONE);
const today = storedDay(todayDay);
const probedDay = addDays(todayDay, PROBED_DAY);
const dotted = (d: string) => d.replaceAll('-', '.');

const ALL_PROBES: Probe[] = [
  { name: 'booked-slot list (200)', path: '/api/admin/v1/reservation', as: 'patient' },
  { name: 'booked-slot list (304)', path: '/api/admin/v1/reservation', as: 'patient', revalidate: true },
  { name: "patient's analyses", path: '/api/v1/analysis', as: 'patient' },
  { name: "patient's analyses, a page", path: '/api/v1/analysis?limit=10', as: 'patient' },
  { name: "patient's bookings", path: '/api/v1/reservation', as: 'patient' },
  { name: "patient's notifications", path: '/api/v1/notification', as: 'patient' },
  { name: 'unread notifications', path: '/api/v1/notification/unread-count', as: 'patient' },
  { name: 'notices', path: '/api/v1/board/notice/all', as: 'patient' },
  { name: 'FAQ', path: '/api/v1/board/faq/all', as: 'patient' },
  { name: 'home pictures', path: '/api/v1/homeImg/all', as: 'patient' },
  { name: 'hospital pictures of the patient', path: '/api/v1/tooth_picture/hospital', as: 'patient' },
  { name: 'doctors', path: '/api/admin/v1/doctor/all', as: 'patient' },
  { name: 'console: review queue', path: '/api/admin/v1/analysis?state=ONGOING', as: 'staff' },
  { name: 'console: analyses, page 1', path: '/api/admin/v1/analysis?page=1', as: 'staff' },
  { name: 'console: finished, page 1', path: '/api/admin/v1/analysis?page=1&state=COMPLETE', as: 'staff' },
  { name: 'console: staff', path: '/api/admin/v1/staff', as: 'staff' },
  { name: 'console: patient finder', path: '/api/admin/v1/patient?q=demo', as: 'staff' },
  {
    name: 'console: bookings of a day',
    path: `/api/admin/v1/reservation?date=${dotted(storedDay(probedDay))}`,
    as: 'staff',
  },
  { name: 'console: given pictures, page 1', path: '/api/admin/v1/tooth_picture?page=1', as: 'staff' },
];

/** BENCH_LISTS: a comma-separated list of parts of the lists' names, to measure only those. */
const only = process.env.BENCH_LISTS?.split(',').map((s) => s.trim().toLowerCase());
const PROBES = only ? ALL_PROBES.filter((p) => only.some((o) => p.name.toLowerCase().includes(o))) : ALL_PROBES;

interface Measured {
  rps: number;
  p50: number;
  bytes: number;
}

async function login(base: string, email: string): Promise<string> {
  const res = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (res.status !== 200) throw new Error(`login ${email}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { data: { token: string } }).data.token;
}

async function measure(base: string, probe: Probe, token: string): Promise<Measured> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' };
  const first = await fetch(`${base}${probe.path}`, { headers });
  const body = Buffer.from(await first.arrayBuffer());
  if (first.status !== 200) throw new Error(`${probe.name}: ${first.status} ${body.toString().slice(0, 200)}`);
  let expected = 200;
  if (probe.revalidate) {
    const tag = first.headers.get('etag');
    if (!tag) throw new Error(`${probe.name}: no ETag`);
    headers['if-none-match'] = tag;
    expected = 304;
  }
  const result = await autocannon({
    url: `${base}${probe.path}`,
    headers,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  const codes = result.statusCodeStats as Record<string, { count: number }>;
  const wrong = Object.entries(codes).filter(([code]) => Number(code) !== expected);
  if (wrong.length > 0 || result.errors > 0) {
    throw new Error(`${probe.name}: answers ${JSON.stringify(codes)}, ${result.errors} errors`);
  }
  // bytes read per answer, head and (compressed) body
  const sent = result.throughput.total / result.requests.total;
  return { rps: result.requests.average, p50: result.latency.p50, bytes: sent };
}

interface Running {
  address: string;
  tokens: Record<Probe['as'], string>;
  close(): Promise<void>;
}

/** A fresh database with the history of the size, and the service on it as its own process. */
async function startSize(dialect: DialectName, size: HistorySize): Promise<Running> {
  let tdb: TestDatabase | undefined;
  let service: Awaited<ReturnType<typeof startServiceProcess>> | undefined;
  let db: Db | undefined;
  const close = async () => {
    await service?.stop('SIGTERM');
    await db?.destroy();
    await tdb?.dispose();
  };
  try {
    tdb = await makeTestDatabase(dialect);
    const env: Record<string, string> = {
      TORAVI_DATA_DIR: tdb.dataDir,
      TORAVI_WEB_DIR: path.join(tdb.dataDir, 'no-web'),
      TORAVI_CONSOLE_DIR: path.join(tdb.dataDir, 'no-console'),
      HOST: '127.0.0.1',
      PORT: '0',
      TORAVI_TZ: TIME_ZONE,
      TORAVI_DEMO_PASSWORD: PASSWORD,
      TORAVI_STAFF_PASSWORD: PASSWORD,
      TORAVI_AUTH_RATE_MAX: '1000000',
      LOG_LEVEL: 'silent',
      ...(tdb.setting.dialect === 'postgres' ? { DATABASE_URL: tdb.setting.url } : {}),
    };
    service = await startServiceProcess(['--import', 'tsx', 'src/main.ts'], env);
    db = openDatabase(tdb.setting).db;
    const filled = Date.now();
    await writeHistory(db, dialect, size, todayDay);
    console.log(`  ${dialect} ${size.name}: history written in ${((Date.now() - filled) / 1000).toFixed(1)} s`);
    const tokens = {
      patient: await login(service.address, 'demo@toravi.kr'),
      staff: await login(service.address, 'staff@toravi.kr'),
    };
    return { address: service.address, tokens, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** Each list asked of both services in turn, ROUNDS times, so that the machine's load falls on both alike. */
async function runDialect(dialect: DialectName): Promise<[Map<string, Measured>, Map<string, Measured>]> {
  const small = await startSize(dialect, SIZES[0]!);
  try {
    const large = await startSize(dialect, SIZES[1]!);
    try {
      const out: [Map<string, Measured>, Map<string, Measured>] = [new Map(), new Map()];
      for (const probe of PROBES) {
        const runs: Measured[][] = [[], []];
        for (let round = 0; round < ROUNDS; round++) {
          for (const [i, service] of [small, large].entries()) {
            runs[i]!.push(await measure(service.address, probe, service.tokens[probe.as]));
          }
        }
        for (const i of [0, 1]) out[i]!.set(probe.name, best(runs[i]!));
      }
      return out;
    } finally {
      await large.close();
    }
  } finally {
    await small.close();
  }
}

/** The round with the most req/s: the one least disturbed by whatever else the machine ran. */
function best(runs: Measured[]): Measured {
  return runs.reduce((a, b) => (b.rps > a.rps ? b : a));
}

function report(dialect: DialectName, small: Map<string, Measured>, large: Map<string, Measured>): boolean {
  const pad = (s: string, n: number) => s.padEnd(n);
  const num = (v: number, d = 0) => v.toFixed(d).padStart(8);
  console.log(`\n${dialect}: small (100 bookings, 100 in the window) vs large (100,000 bookings, 5,000 in the window)`);
  console.log(
    `${pad('list', 36)}${'req/s S'.padStart(8)}${'req/s L'.padStart(8)}${'p50 S'.padStart(8)}${'p50 L'.padStart(8)}${'KB S'.padStart(8)}${'KB L'.padStart(8)}${'S/L'.padStart(8)}`,
  );
  let flat = true;
  for (const probe of PROBES) {
    const s = small.get(probe.name)!;
    const l = large.get(probe.name)!;
    const ratio = s.rps / l.rps;
    if (ratio > 1.5) flat = false;
    console.log(
      `${pad(probe.name, 36)}${num(s.rps)}${num(l.rps)}${num(s.p50, 1)}${num(l.p50, 1)}${num(s.bytes / 1024, 1)}${num(l.bytes / 1024, 1)}${num(ratio, 2)}${ratio > 1.5 ? '  > 1.5' : ''}`,
    );
  }
  return flat;
}

async function main(): Promise<void> {
  const inReach: DialectName[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  const asked = process.env.BENCH_DIALECTS?.split(',');
  const dialects = asked ? inReach.filter((d) => asked.includes(d)) : inReach;
  console.log(
    `list growth: ${CONNECTIONS} connections, ${SECONDS} s per list and size, best of ${ROUNDS} rounds taken in turn; p50 in ms; KB read per answer (head and body, br from 1 KiB on)`,
  );
  let allFlat = true;
  for (const dialect of dialects) {
    const [small, large] = await runDialect(dialect);
    if (!report(dialect, small, large)) allFlat = false;
  }
  console.log(`\n${allFlat ? 'every list within 1.5×' : 'some lists beyond 1.5× (marked)'}; day ${today}`);
}

await main();
