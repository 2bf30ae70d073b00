/**
 * Lists against a bare route with the same bytes, in one run: GET /api/v1/analysis for a patient
 * with 10 and one with 1,000 analyses (distinct rows, as real lists are), and the notices list.
 * The service (as `npm start` runs it), the peer (bench/bytes_peer.mjs: bare Fastify sending the
 * very bytes the service sent) and this load client are separate processes; both sides are asked
 * uncompressed, so that both send the same bytes. Rounds alternate between the two.
 *
 * Run: npm run bench:list -w @toravi/server   (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_ROUNDS)
 */
import autocannon from 'autocannon';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { type ServiceProcess, SERVER_DIR, startServiceProcess } from '../test/service_process.js';
import { machineLoad, quantile } from './bench_http.js';
import { LIST_PASSWORD, prepareLists } from './list_data.js';
import { serviceArgs } from './service_command.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Order matters here: emails, tokens and the first entries of `lists` all follow this array, so
 * index i means the same size everywhere below.
 */
const SIZES = [10, 1000] as const;

/**
 * Gives the average requests per second of one autocannon run. A single non-2xx answer, error or
 * time-out throws and ends the benchmark, so a rate made up partly of quick failures never enters
 * the medians.
 */
async function load(url: string, headers: Record<string, string>): Promise<number> {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`);
  }
  return result.requests.average;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-list-bench-'));
/**
 * Filled as soon as each process is up, so the `finally` block can stop the service even when a
 * later step, such as starting the peer, throws.
 */
const started: ServiceProcess[] = [];
try {
  const { env, emails } = await prepareLists(dataDir, SIZES);
  // Port 0 lets the system pick a free port, which is why requests go to `service.address`.
  // `prepareLists` has closed its own database connection by this point.
  const service = await startServiceProcess(await serviceArgs(), {
    ...env,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'error',
  });
  started.push(service);
  const tokenOf = async (email: string) => {
    const res = await fetch(`${service.address}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: LIST_PASSWORD }),
    });
    return ((await res.json()) as { data: { token: string } }).data.token;
  };
  // `Promise.all` keeps the order of `emails`, so `tokens[i]` belongs to the patient with
  // `SIZES[i]` analyses.
  const tokens = await Promise.all(emails.map(tokenOf));

  // The analysis lists must come first: the count check below takes an index under `SIZES.length`
  // to mean one of them. The notices list, at index 2, is asked with the first patient's token.
  const lists = [
    ...SIZES.map((size, i) => ({
      name: `GET /api/v1/analysis, ${size} analyses`,
      url: '/api/v1/analysis',
      token: tokens[i]!,
      target: 0.7,
    })),
    { name: 'GET /api/v1/board/notice/all', url: '/api/v1/board/notice/all', token: tokens[0]!, target: 0.5 },
  ];
  const files: string[] = [];
  const sizes: number[] = [];
  for (const [i, list] of lists.entries()) {
    // `identity` matters because `fetch` would otherwise offer compression and decode the answer
    // itself.
    const res = await fetch(`${service.address}${list.url}`, {
      headers: { authorization: `Bearer ${list.token}`, 'accept-encoding': 'identity' },
    });
    const bytes = Buffer.from(await res.arrayBuffer());
    if (res.status !== 200) throw new Error(`${list.url}: ${res.status}`);
    const file = path.join(dataDir, `answer-${i}.json`);
    fs.writeFileSync(file, bytes);
    files.push(file);
    sizes.push(bytes.byteLength);
    // A list cut short, by a page limit for example, would still answer 200, so the number of rows
    // is checked before anything is measured.
    if (i < SIZES.length) {
      const count = (JSON.parse(bytes.toString('utf8')) as { data: unknown[] }).data.length;
      if (count !== SIZES[i]) throw new Error(`the list has ${count} analyses, not ${SIZES[i]}`);
    }
  }
  // The order of `files` is the peer's addressing: the bytes of list i are asked for at `/i`. The
  // files must be written before this start.
  const peer = await startServiceProcess([path.join(SERVER_DIR, 'bench', 'bytes_peer.mjs'), ...files], {});
  started.push(peer);

  const loads = [machineLoad()];
  const results = lists.map(() => ({ service: [] as number[], peer: [] as number[] }));
  // Each load is awaited before the next, so service and peer never compete for the machine. With
  // the defaults that makes 3 rounds × 3 lists × 2 sides × 3 s = 54 s of load.
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, list] of lists.entries()) {
      results[i]!.service.push(
        await load(`${service.address}${list.url}`, {
          authorization: `Bearer ${list.token}`,
          'accept-encoding': 'identity',
        }),
      );
      results[i]!.peer.push(await load(`${peer.address}/${i}`, { 'accept-encoding': 'identity' }));
    }
  }
  loads.push(machineLoad());

  console.log(
    `lists against a bare route with the same bytes, ${CONNECTIONS} connections, medians of ${ROUNDS} × ${SECONDS} s, one run`,
  );
  console.log(`  machine: ${loads.join(' → ')}`);
  for (const [i, list] of lists.entries()) {
    // Medians keep one disturbed round from deciding the figure. A service at 700 req/s against a
    // peer at 1,000 prints a ratio of 0.70×; the target is only printed beside it.
    const s = quantile(results[i]!.service, 0.5);
    const p = quantile(results[i]!.peer, 0.5);
    const bytes = fs.readFileSync(files[i]!);
    console.log(
      `  ${list.name}: ${(sizes[i]! / 1024).toFixed(1)} KiB (brotli ${(brotliCompressSync(bytes).byteLength / 1024).toFixed(1)} KiB)`,
    );
    console.log(
      `    service ${s.toFixed(0)} req/s   peer ${p.toFixed(0)} req/s   ratio ${(s / p).toFixed(2)}× (target ≥ ${list.target}×)`,
    );
  }
} finally {
  // The processes are stopped before their data directory is removed, since the service keeps its
  // database there.
  for (const s of started) await s.stop('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
