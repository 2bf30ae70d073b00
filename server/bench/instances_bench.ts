/**
 * Bookings per second with one, two, four and eight instances of the service on one PostgreSQL,
 * in one run, over 127.0.0.1 only. Eight instances are started as their own processes (as
 * `npm start` runs them, compiled) on a schema of their own, each with a pool of POOL connections
 * (so that all of them and the peer stay within a default server's 100); each stage sends the same
 * load to the first one, two, four or eight of them, request by request in turn, as a balancer would.
 *
 *   load:  CLIENTS patients at once, each booking its own doctor's free slots one after another
 *          (so no booking is refused), BOOKINGS per patient, on kept-alive connections.
 *   peer:  beside each stage, the booking's statements alone as plain SQL (the reads, then the
 *          transaction: row lock, insert, notification, reminders) on as many connections as
 *          those instances hold: what the database itself gives for the work.
 *   named: CPU of the PostgreSQL backends serving the bench, CPU of the instances, and what the
 *          backends were doing (sampled from pg_stat_activity), per stage.
 *
 * Run: npm run bench:instances -w @toravi/server   (needs DATABASE_URL or TEST_DATABASE_URL;
 * BENCH_ROUNDS stages of each size, default 2, the medians printed; BENCH_CLIENTS, BENCH_BOOKINGS).
 * Numbers from a shared machine: compare within one run.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Database } from '../src/db/schema.js';
import { emailKey } from '../src/domain/account_rules.js';
import type { BookingRequest } from '../src/domain/booking.js';
import { hashPassword } from '../src/domain/passwords.js';
import { type ServiceProcess, startServiceProcess } from '../test/service_process.js';
import { machineLoad } from './bench_http.js';
import { serviceArgs } from './service_command.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
const BOOKINGS = Number(process.env.BENCH_BOOKINGS ?? 30);
const SIZES = [1, 2, 4, 8] as const;
const POOL = Number(process.env.BENCH_POOL ?? 5);
const APP_NAME = 'toravi-bench';
const PASSWORD = 'bench-pass-1234';

const baseUrl = process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL;
if (!baseUrl || !/^postgres(ql)?:\/\//.test(baseUrl)) {
  process.stderr.write('Set DATABASE_URL or TEST_DATABASE_URL to a postgres:// database.\n');
  process.exit(2);
}
const dbHost = new URL(baseUrl).hostname;
// The hostname of an IPv6 URL keeps its brackets, hence both spellings of ::1.
if (!['127.0.0.1', 'localhost', '::1', '[::1]'].includes(dbHost)) {
  process.stderr.write(`The bench loads only a database on this machine, not ${dbHost}.\n`);
  process.exit(2);
}

/**
 * Six random bytes become 12 hex digits, so two runs on one database get different schemas. The
 * name holds only lower-case letters, digits and underscores, and so can stand unquoted in the SQL
 * and in search_path.
 */
const schema = `bench_instances_${randomBytes(6).toString('hex')}`;
const url = new URL(baseUrl);
// Table names without a schema resolve to the bench schema on connections opened with this URL. An
// options value already in the URL is replaced.
url.searchParams.set('options', `-c search_path=${schema}`);
url.searchParams.set('application_name', APP_NAME);
const dbUrl = url.toString();

/**
 * Needs a list in ascending order with at least one entry. For 1280 latencies and q = 0.99 the
 * index is floor(1267.2) = 1267; the minimum keeps q = 1 from reading past the end.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}
/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the mean of the middle
 * two: rounds of 100 and 120 give 110.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** CPU seconds a process has used so far (user + system), from /proc; 0 once it is gone. */
const TICKS = 100;
function cpuSeconds(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The process name stands in parentheses and may itself hold spaces or brackets, so splitting
    // starts after the last closing one. Index 0 is then the third field of the stat line, and
    // indexes 11 and 12 are the user and system ticks, fields 14 and 15.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS;
  } catch {
    // A machine without /proc ends up here too, so its PG cores print as 0.00.
    return 0;
  }
}

const admin = new pg.Client({ connectionString: baseUrl });
await admin.connect();
await admin.query(`create schema ${schema}`);
const db = new Kysely<Database>({
  dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: dbUrl, max: 2 }) }),
});
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-instances-bench-'));
let instances: ServiceProcess[] = [];

/**
 * While a stage runs: the CPU of the database backends that serve this bench (whichever come and
 * go) and what the active ones wait for, sampled every 50 ms.
 */
function watchDatabase() {
  // CPU readings by backend pid: the first sighting is the baseline, the last one is kept in case
  // the backend exits before the stage ends.
  const first = new Map<number, number>();
  const last = new Map<number, number>();
  const states = new Map<string, number>();
  let samples = 0;
  let stopped = false;
  // Starts sampling at once, without being awaited. The first pass begins before the function
  // returns, so at least one sample is taken and the division by samples further down is never by
  // zero.
  const loop = (async () => {
    while (!stopped) {
      // Joining with a null gives null in SQL, so wait is null for a backend that waits for
      // nothing. That is how an active one comes to be counted as running.
      const rows = await admin.query<{ pid: number; state: string | null; wait: string | null }>(
        `select pid, state, wait_event_type || ':' || wait_event as wait
           from pg_stat_activity where application_name = $1 and pid <> pg_backend_pid()`,
        [APP_NAME],
      );
      samples += 1;
      for (const r of rows.rows) {
        const cpu = cpuSeconds(r.pid);
        if (!first.has(r.pid)) first.set(r.pid, cpu);
        last.set(r.pid, cpu);
        // Only active backends are split by what they wait for, such as Lock:transactionid. Others
        // count under their own state, so "idle in transaction" stays apart from plain idle, which
        // the report leaves out.
        const what = r.state === 'active' ? (r.wait ?? 'running') : (r.state ?? 'unknown');
        states.set(what, (states.get(what) ?? 0) + 1);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  // The caller must await this function when its load is done: it ends the sampling and returns
  // the totals.
  return async () => {
    stopped = true;
    // Lets the query under way finish, so that the maps no longer change and the admin connection
    // is free again.
    await loop;
    let cpu = 0;
    // A backend that is gone reads 0 now, so its last sample counts instead: first 1.5, last 4.0,
    // now 0 gives 2.5 seconds. The outer maximum keeps a failed reading from lowering the sum.
    for (const [pid, start] of first) cpu += Math.max(0, Math.max(last.get(pid)!, cpuSeconds(pid)) - start);
    // Busy backends per sample in each state, most first ("idle" ones wait for work, not on it).
    const shares = [...states.entries()]
      .filter(([what]) => what !== 'idle')
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([what, n]) => `${what} ${(n / samples).toFixed(1)}`);
    // Each share is an average over samples: 300 sightings of a state in 100 samples print as 3.0
    // backends.
    return { cpu, shares: shares.join(', ') };
  };
}

interface Stage {
  label: string;
  count: number;
  seconds: number;
  /**
   * Milliseconds per booking, in ascending order, as quantile needs them.
   */
  latencies: number[];
  dbCpu: number;
  /**
   * CPU seconds of the instances under load or, for the two peers, of this process, which then
   * includes the cost of driving the load and of sampling.
   */
  serviceCpu: number;
  waits: string;
}

/** A fresh set of CLIENTS doctors and as many patients (so that no run meets another's bookings). */
let sets = 0;
async function freshSet(hospitalId: number, passwordHash: string) {
  // Taken before the first await, so even overlapping calls would get different numbers and no
  // email repeats.
  const n = sets++;
  const now = new Date().toISOString();
  const doctors = await db
    .insertInto('doctors')
    .values(
      Array.from({ length: CLIENTS }, (_, i) => ({
        email: `bench.d${n}.${i}@example.com`,
        name: `의사${n}-${i}`,
        hospital_id: hospitalId,
        department: '구강악안면외과',
        position: '원장',
        reservation_active: 1,
        created_at: now,
      })),
    )
    .returning(['id', 'email'])
    .execute();
  const patients = await db
    .insertInto('users')
    .values(
      Array.from({ length: CLIENTS }, (_, i) => ({
        email: `bench.p${n}.${i}@example.com`,
        email_key: emailKey(`bench.p${n}.${i}@example.com`),
        password_hash: passwordHash,
        role: 'patient' as const,
        name: `환자${n}-${i}`,
        birth: '19900101',
        phone: '01012345678',
        gender: 'female',
        address: '서울특별시 중구 세종대로 110',
        address_detail: '101동',
        created_at: now,
        updated_at: now,
      })),
    )
    .returning(['id', 'email'])
    .execute();
  // Pairs by position. It matters only that no doctor or patient is in two pairs, since then no
  // two patients compete for a slot.
  return doctors.map((d, i) => ({ doctorEmail: d.email, patient: patients[i]! }));
}

function post(agent: http.Agent, base: string, pathName: string, body: object, token?: string) {
  // Serialised up front because content-length counts bytes, and the Korean hospital name takes
  // more bytes than characters.
  const payload = JSON.stringify(body);
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = http.request(
      `${base}${pathName}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        // Keeps a multi-byte character that is split between two chunks whole.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        // Resolves for any status, so callers must check it; only a failed connection rejects.
        // Reading to the end also lets the agent reuse the socket.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function get(base: string, pathName: string, token: string): Promise<unknown> {
  const res = await fetch(`${base}${pathName}`, { headers: { authorization: `Bearer ${token}` } });
  if (res.status !== 200) throw new Error(`GET ${pathName}: ${res.status}`);
  return ((await res.json()) as { data: unknown }).data;
}

try {
  const limit = Number(
    (await admin.query<{ max_connections: string }>('show max_connections')).rows[0]!.max_connections,
  );
  const needed = 2 * SIZES[SIZES.length - 1]! * POOL + 4;
  if (needed > limit) throw new Error(`${needed} connections needed, the server allows ${limit}: lower BENCH_POOL`);
  const compiled = await serviceArgs();
  // One after another: the first migrates and seeds, the others find it done.
  instances = [];
  for (const i of Array.from({ length: SIZES[SIZES.length - 1]! }, (_, n) => n)) {
    instances.push(
      await startServiceProcess(compiled, {
        DATABASE_URL: dbUrl,
        TORAVI_DB_POOL: String(POOL),
        HOST: '127.0.0.1',
        PORT: '0',
        TORAVI_DATA_DIR: path.join(dataDir, String(i)),
        TORAVI_WEB_DIR: path.join(dataDir, 'no-web'),
        TORAVI_CONSOLE_DIR: path.join(dataDir, 'no-console'),
        TORAVI_DEMO_PASSWORD: PASSWORD,
        TORAVI_STAFF_PASSWORD: PASSWORD,
        TORAVI_AUTH_RATE_MAX: '1000000',
        TORAVI_MAX_UPCOMING: '1000',
        // The bench asks for as much as the instances give: the overload guard would turn that into 503s.
        TORAVI_MAX_EVENT_LOOP_DELAY_MS: '0',
        LOG_LEVEL: 'error',
      }),
    );
  }
  const agents = instances.map(() => new http.Agent({ keepAlive: true, maxSockets: CLIENTS }));
  const hospital = await db
    .selectFrom('doctors')
    .select('hospital_id')
    .where('email', '=', 'kim.sj@toravi.kr')
    .executeTakeFirstOrThrow();
  const hospitalName = (
    await db.selectFrom('hospitals').select('name').where('id', '=', hospital.hospital_id).executeTakeFirstOrThrow()
  ).name;
  const passwordHash = await hashPassword(PASSWORD);

  // Logins go round all four instances whatever the stage's size: patient 5 logs in at index 1. A
  // token must therefore be accepted by instances other than the one that issued it.
  async function login(email: string, at: number): Promise<string> {
    const res = await post(
      agents[at % agents.length]!,
      instances[at % instances.length]!.address,
      '/api/v1/auth/login',
      {
        email,
        password: PASSWORD,
      },
    );
    if (res.status !== 200) throw new Error(`login ${email}: ${res.status} ${res.text}`);
    return (JSON.parse(res.text) as { data: { token: string } }).data.token;
  }

  // Every bench doctor works the hospital's hours: one doctor's free slots are everyone's.
  const probe = (await freshSet(hospital.hospital_id, passwordHash))[0]!;
  const probeToken = await login(probe.patient.email, 0);
  const dotted = (d: Date) => d.toISOString().slice(0, 10).replace(/-/g, '.');
  // The Seoul calendar day, held as midnight UTC so that adding whole days and reading it back
  // with toISOString stays exact in any machine time zone. At 20:00 UTC on the 1st, Seoul is
  // already on the 2nd, and the query covers the 3rd to the 16th.
  const today = new Date(new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(new Date()));
  const query = new URLSearchParams({
    doctorEmail: probe.doctorEmail,
    from: dotted(new Date(today.getTime() + 86_400_000)),
    to: dotted(new Date(today.getTime() + 14 * 86_400_000)),
  });
  const slots = (
    (await get(instances[0]!.address, `/api/v1/reservation/availability?${query}`, probeToken)) as {
      resDate: string;
      resTime: string;
      available: boolean;
    }[]
  ).filter((s) => s.available);
  // Each patient uses slot i for its booking i, so the count cannot exceed the free slots: 40
  // asked for with 30 free gives 30.
  const perClient = Math.min(BOOKINGS, slots.length);
  const body = (doctorEmail: string, i: number): BookingRequest => ({
    kind: 'NORMAL',
    hospital: hospitalName,
    doctorEmail,
    resDate: slots[i]!.resDate,
    resTime: slots[i]!.resTime,
    analysisId: 'null',
  });

  async function throughInstances(size: number, count: number): Promise<Stage> {
    const set = await freshSet(hospital.hospital_id, passwordHash);
    // Accounts and tokens are ready before the watch and the clock start, so password checks do
    // not count towards the stage.
    const tokens = await Promise.all(set.map((c, i) => login(c.patient.email, i)));
    const latencies: number[] = [];
    let turn = 0;
    const watch = watchDatabase();
    const serviceStart = instances.slice(0, size).map((p) => cpuSeconds(p.child.pid!));
    const t0 = performance.now();
    await Promise.all(
      set.map(async (c, ci) => {
        for (let i = 0; i < count; i++) {
          // One counter shared by all patients: with size 2 the requests go 0, 1, 0, 1, and
          // successive bookings of one patient may reach different instances. No lock is needed,
          // as nothing is awaited between reading and raising it.
          const at = turn++ % size;
          const s0 = performance.now();
          const res = await post(
            agents[at]!,
            instances[at]!.address,
            '/api/v1/reservation',
            body(c.doctorEmail, i),
            tokens[ci],
          );
          // One refused booking ends the whole bench, so the printed rates rest on accepted
          // bookings only.
          if (res.status !== 201) throw new Error(`booking: ${res.status} ${res.text}`);
          latencies.push(performance.now() - s0);
        }
      }),
    );
    const seconds = (performance.now() - t0) / 1000;
    // Read before awaiting the watch, which can take a sampling pause and a query longer, so that
    // the CPU covers the same span as seconds.
    const serviceCpu = instances
      .slice(0, size)
      .reduce((sum, p, i) => sum + cpuSeconds(p.child.pid!) - serviceStart[i]!, 0);
    const { cpu, shares } = await watch();
    latencies.sort((a, b) => a - b);
    return {
      label: `${size} instance${size > 1 ? 's' : ''}`,
      count: latencies.length,
      seconds,
      latencies,
      dbCpu: cpu,
      serviceCpu,
      waits: shares,
    };
  }

  /** The statements one booking sends, as plain prepared SQL on a connection of its own. */
  async function rawBooking(client: pg.PoolClient, userId: number, doctorEmail: string, i: number) {
    // Turns the API's form back into the stored one: dots in the day become dashes, and a time of
    // 09:00 becomes the hour 9.
    const day = slots[i]!.resDate.replace(/\./g, '-');
    const hour = Number(slots[i]!.resTime.slice(0, 2));
    const now = new Date().toISOString();
    // A named statement is prepared once per connection and then reused, so a name must keep the
    // same text. The name upcoming is used twice below with one shared text.
    const q = (name: string, text: string, values: unknown[]) => client.query({ name, text, values });
    const doctor = (
      await q(
        'doctor',
        'select d.id, d.hospital_id from doctors d join hospitals h on h.id = d.hospital_id where d.email = $1',
        [doctorEmail],
      )
    ).rows[0] as { id: number; hospital_id: number };
    // The rows of this read and the next three are not used; they are sent for the work they
    // cause.
    await q('hours', 'select weekday, first_hour, last_hour from hospital_hours where hospital_id = $1', [
      doctor.hospital_id,
    ]);
    await q('closed', 'select day from closed_days where hospital_id = $1 and day >= $2 and day <= $2', [
      doctor.hospital_id,
      day,
    ]);
    const held = `select user_id, doctor_id from reservations where status = 'BOOKED' and day = $1 and hour = $2 and (doctor_id = $3 or user_id = $4)`;
    await q('held', held, [day, hour, doctor.id, userId]);
    const upcoming = `select day, hour from reservations where user_id = $1 and status = 'BOOKED' and day >= $2`;
    await q('upcoming', upcoming, [userId, day]);
    await client.query('begin');
    // Changes no value but locks the patient's row until commit, so two bookings of one patient
    // that both take this lock run one after the other.
    await q('lock', 'update users set id = id where id = $1', [userId]);
    // Repeats the earlier read now that the lock is held, when another booking of this patient can
    // no longer slip in between.
    await q('upcoming', upcoming, [userId, day]);
    const id = (
      await q(
        'insert',
        `insert into reservations (user_id, kind, hospital_id, doctor_id, day, hour, analysis_id, agreement_file, created_at)
         values ($1, 'NORMAL', $2, $3, $4, $5, null, null, $6) returning id`,
        [userId, doctor.hospital_id, doctor.id, day, hour, now],
      )
    ).rows[0].id as number;
    await q(
      'facts',
      `select r.id, r.user_id, r.day, r.hour, r.status, d.name, h.name from reservations r
       join doctors d on d.id = r.doctor_id join hospitals h on h.id = r.hospital_id where r.id = $1`,
      [id],
    );
    await q(
      'notify',
      `insert into notifications (user_id, type, title, body, analysis_id, reservation_id, created_at)
       values ($1, 'BOOKING_CONFIRMED', '예약이 확정되었습니다', $2, null, $3, $4)`,
      [userId, `${day} ${hour}:00`, id, now],
    );
    // Finds nothing for a reservation just inserted, but its round trip is part of the measured
    // work.
    await q('unjob', 'delete from notification_jobs where reservation_id = $1', [id]);
    await q(
      'jobs',
      `insert into notification_jobs (reservation_id, kind, due_at, created_at)
       values ($1, 'DAY_BEFORE', $2, $2), ($1, 'TWO_HOURS', $2, $2)`,
      [id, now],
    );
    await client.query('commit');
  }

  async function rawSql(count: number, connections: number): Promise<Stage> {
    const set = await freshSet(hospital.hospital_id, passwordHash);
    const pool = new pg.Pool({ connectionString: dbUrl, max: connections });
    try {
      const latencies: number[] = [];
      const watch = watchDatabase();
      const cpu0 = process.cpuUsage();
      const t0 = performance.now();
      await Promise.all(
        set.map(async (c) => {
          const client = await pool.connect();
          try {
            for (let i = 0; i < count; i++) {
              const s0 = performance.now();
              await rawBooking(client, c.patient.id, c.doctorEmail, i);
              latencies.push(performance.now() - s0);
            }
          } finally {
            client.release();
          }
        }),
      );
      const seconds = (performance.now() - t0) / 1000;
      const used = process.cpuUsage(cpu0);
      const { cpu, shares } = await watch();
      latencies.sort((a, b) => a - b);
      return {
        label: `plain SQL, ${connections} conns`,
        count: latencies.length,
        seconds,
        latencies,
        dbCpu: cpu,
        serviceCpu: (used.user + used.system) / 1e6,
        waits: shares,
      };
    } finally {
      await pool.end();
    }
  }

  // Warm-up (not counted): every instance compiles its hot paths, the database its plans.
  await throughInstances(SIZES[SIZES.length - 1]!, Math.min(5, perClient));
  await rawSql(Math.min(5, perClient), POOL);

  process.stdout.write(
    `${CLIENTS} patients at once, ${perClient} bookings each per stage, ${ROUNDS} rounds, ${POOL} connections ` +
      `per instance (the server allows ${limit}); ${machineLoad()} at the start\n`,
  );
  const results = new Map<string, Stage[]>();
  for (let r = 0; r < ROUNDS; r++) {
    // Interleaved, so that what else the machine does falls on every size alike.
    for (const size of SIZES) {
      for (const stage of [await throughInstances(size, perClient), await rawSql(perClient, size * POOL)]) {
        results.set(stage.label, [...(results.get(stage.label) ?? []), stage]);
      }
    }
  }

  const rows = [...results.entries()].map(([label, stages]) => ({
    label,
    rate: median(stages.map((s) => s.count / s.seconds)),
    p50: median(stages.map((s) => quantile(s.latencies, 0.5))),
    p99: median(stages.map((s) => quantile(s.latencies, 0.99))),
    dbCores: median(stages.map((s) => s.dbCpu / s.seconds)),
    appCores: median(stages.map((s) => s.serviceCpu / s.seconds)),
    waits: stages[stages.length - 1]!.waits,
  }));
  const one = rows[0]!.rate;
  const pad = (s: string, n: number) => s.padEnd(n);
  process.stdout.write(
    `${pad('', 24)}${pad('bookings/s', 12)}${pad('x 1', 7)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('PG cores', 10)}${pad('app cores', 11)}busy PG backends per sample (last round)\n`,
  );
  for (const row of rows) {
    process.stdout.write(
      `${pad(row.label, 24)}${pad(row.rate.toFixed(0), 12)}${pad((row.rate / one).toFixed(2), 7)}${pad(row.p50.toFixed(1), 9)}${pad(row.p99.toFixed(1), 9)}${pad(row.dbCores.toFixed(2), 10)}${pad(row.appCores.toFixed(2), 11)}${row.waits}\n`,
    );
  }
  const rate = (label: string) => rows.find((r) => r.label === label)!.rate;
  const lines = SIZES.map((size) => {
    const label = `${size} instance${size > 1 ? 's' : ''}`;
    const own = rate(`plain SQL, ${size * POOL} conns`);
    return `${label}: ${(rate(label) / one).toFixed(2)}x one, ${(rate(label) / own).toFixed(2)} of the database's own rate on ${size * POOL} connections`;
  });
  process.stdout.write(`${lines.join('\n')}\ntarget: 4 instances ≥ 3.6x one   (${machineLoad()} at the end)\n`);
} finally {
  // Instances stop first, then this pool closes, so that their sessions are gone before the schema
  // they use is dropped. A null exitCode means the process has not exited by itself yet.
  for (const p of instances) if (p.child.exitCode === null) await p.stop('SIGTERM');
  await db.destroy();
  await admin.query(`drop schema if exists ${schema} cascade`);
  await admin.end();
  // Comes last, once the instances no longer use their directories in it.
  fs.rmSync(dataDir, { recursive: true, force: true });
}
