/**
 * Bookings and what they cost everyone else, against a peer, in one run. The service (as `npm start`
 * runs it), the peer (bench/booking_peer.ts: a bare Fastify route doing the booking's statements in
 * one transaction over better-sqlite3 with the same pragmas), the probe (bench/prober.ts) and this
 * load client are four processes; the service and the peer each get a copy of one prepared database.
 *
 *   1. One "NORMAL" booking at a time: the median.
 *   2. The p99 of the notices list (asked every 10 ms) and the slowest /healthz: idle, during 40
 *      and during 200 simultaneous bookings.
 *   3. Throughput: BENCH_BOOKINGS bookings over 200 connections, with the service's overload guard
 *      as it is by default (its refusals counted).
 *
 * Run: npm run bench:booking -w @toravi/server
 * Numbers from a shared machine: compare the ratios, measured in this one run.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { type CrowdBooking, loginAll, prepareCrowd } from '../test/booking_crowd.js';
import { type ServiceProcess, SERVER_DIR, startServiceProcess } from '../test/service_process.js';
import { machineLoad, ms, quantile, request, tally } from './bench_http.js';
import { serviceArgs } from './service_command.js';

const SINGLE = 30;
const CONNECTIONS = 200;
const THROUGHPUT = Number(process.env.BENCH_BOOKINGS ?? 3000);
const BURSTS = [40, 200] as const;

interface Target {
  name: string;
  process: ServiceProcess;
  headers(patient: number): Record<string, string>;
  prober: ChildProcess;
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-booking-bench-'));
const serviceDir = path.join(root, 'service');
const peerDir = path.join(root, 'peer');
const started: ServiceProcess[] = [];
const probers: ChildProcess[] = [];

function startProber(base: string, token: string): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'bench', 'prober.ts'), base, token], {
    cwd: SERVER_DIR,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  probers.push(child);
  return child;
}

/** Probes while `load` runs (and at least `atLeastMs`); yields the waits. */
async function probed<T>(
  target: Target,
  load: () => Promise<T>,
  atLeastMs = 0,
): Promise<{ result: T; notices: number[]; healthz: number[] }> {
  const line = new Promise<string>((resolve) => {
    let out = '';
    const onData = (c: Buffer) => {
      out += c.toString();
      if (out.includes('\n')) {
        target.prober.stdout!.off('data', onData);
        resolve(out.slice(0, out.indexOf('\n')));
      }
    };
    target.prober.stdout!.on('data', onData);
  });
  target.prober.stdin!.write('go\n');
  const [result] = await Promise.all([load(), sleep(atLeastMs)]);
  target.prober.stdin!.write('stop\n');
  const { notices, healthz } = JSON.parse(await line) as { notices: number[]; healthz: number[] };
  return { result, notices, healthz };
}

try {
  const total = SINGLE + BURSTS[0] + BURSTS[1] + THROUGHPUT;
  const crowd = await prepareCrowd(serviceDir, total);
  fs.cpSync(serviceDir, peerDir, { recursive: true });
  const peerFile = path.join(peerDir, path.relative(serviceDir, crowd.file));

  const service = await startServiceProcess(await serviceArgs(), {
    ...crowd.env,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'error',
  });
  started.push(service);
  const peer = await startServiceProcess(
    ['--import', 'tsx', path.join(SERVER_DIR, 'bench', 'booking_peer.ts'), peerFile],
    {},
  );
  started.push(peer);
  const tokens = await loginAll(service.address, crowd.patients);

  const targets: Target[] = [
    {
      name: 'service',
      process: service,
      headers: (p) => ({ authorization: `Bearer ${tokens[p]}` }),
      prober: startProber(service.address, tokens[0]!),
    },
    {
      name: 'peer',
      process: peer,
      headers: (p) => ({ 'x-user': String(crowd.patientIds[p]) }),
      prober: startProber(peer.address, 'none'),
    },
  ];

  let taken = 0;
  const take = (n: number) => crowd.bookings.slice(taken, (taken += n));
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const bookOne = (t: Target, b: CrowdBooking) =>
    request(agent, t.process.address, 'POST', '/api/v1/reservation', t.headers(b.patient), JSON.stringify(b.body));

  type Row = Record<string, string>;
  const rows = new Map<string, Row>(targets.map((t) => [t.name, {}]));
  const figures = new Map<string, Record<string, number>>(targets.map((t) => [t.name, {}]));
  const loads: string[] = [machineLoad()];

  // 1. One at a time.
  const single = take(SINGLE);
  for (const t of targets) {
    const times: number[] = [];
    for (const b of single) {
      const t0 = performance.now();
      const res = await bookOne(t, b);
      times.push(performance.now() - t0);
      if (res.status !== 201) throw new Error(`${t.name} booking: ${res.status} ${res.body}`);
    }
    figures.get(t.name)!.single = quantile(times, 0.5);
  }

  // 2. The probe, idle and under bursts.
  for (const t of targets) {
    const idle = await probed(t, async () => undefined, 2000);
    figures.get(t.name)!.idle = quantile(idle.notices, 0.99);
    rows.get(t.name)!.idle =
      `p99 ${ms(quantile(idle.notices, 0.99))}  /healthz max ${ms(Math.max(...idle.healthz))}  (n=${idle.notices.length})`;
  }
  for (const size of BURSTS) {
    const burst = take(size);
    for (const t of targets) {
      const run = await probed(t, () => Promise.all(burst.map((b) => bookOne(t, b).then((r) => r.status))));
      figures.get(t.name)![`p99_${size}`] = quantile(run.notices, 0.99);
      figures.get(t.name)![`healthz_${size}`] = Math.max(...run.healthz);
      rows.get(t.name)![`burst_${size}`] =
        `p99 ${ms(quantile(run.notices, 0.99))}  /healthz max ${ms(Math.max(...run.healthz))}  (n=${run.notices.length}; ${tally(run.result)})`;
    }
  }
  loads.push(machineLoad());

  // 3. Throughput over 200 connections.
  const load = take(THROUGHPUT);
  for (const [i, t] of targets.entries()) {
    // Each gets its own half of the bookings, each over its own slots.
    const share = load.filter((_, k) => k % targets.length === i);
    const statuses: number[] = [];
    let next = 0;
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (next < share.length) statuses.push((await bookOne(t, share[next++]!)).status);
      }),
    );
    const seconds = (performance.now() - t0) / 1000;
    const stored = statuses.filter((s) => s === 201).length;
    figures.get(t.name)!.rate = stored / seconds;
    rows.get(t.name)!.rate =
      `${(stored / seconds).toFixed(0)} bookings/s  (${share.length} in ${seconds.toFixed(2)} s: ${tally(statuses)})`;
  }
  loads.push(machineLoad());
  agent.destroy();

  const s = figures.get('service')!;
  const p = figures.get('peer')!;
  console.log(`bookings (NORMAL) on the embedded database, service against peer, one run`);
  console.log(`  machine: ${loads.join(' → ')}`);
  console.log(`one booking at a time (median of ${SINGLE})`);
  console.log(
    `  service ${ms(s.single!)}   peer ${ms(p.single!)}   ratio ${(s.single! / p.single!).toFixed(2)}× (target ≤ 1.5×)`,
  );
  console.log('GET /api/v1/board/notice/all every 10 ms, from a process of its own');
  for (const key of ['idle', 'burst_40', 'burst_200']) {
    const label = key === 'idle' ? 'idle' : `during ${key.slice(6)} simultaneous bookings`;
    console.log(`  ${label}`);
    for (const t of targets) console.log(`    ${t.name.padEnd(8)} ${rows.get(t.name)![key]}`);
  }
  console.log(
    `  service p99 during 200 / idle: ${(s.p99_200! / s.idle!).toFixed(2)}× (target ≤ 3×); /healthz max ${ms(s.healthz_200!)} (target ≤ 50 ms)`,
  );
  console.log(`throughput, ${CONNECTIONS} connections`);
  for (const t of targets) console.log(`  ${t.name.padEnd(8)} ${rows.get(t.name)!.rate}`);
  console.log(`  ratio service / peer ${(s.rate! / p.rate!).toFixed(2)}× (target ≥ 0.9×)`);
} finally {
  for (const c of probers) c.kill();
  for (const s of started) await s.stop('SIGTERM');
  fs.rmSync(root, { recursive: true, force: true });
}
