/**
 * What ten large HEIC uploads at once (7000 × 7000, from one patient) do to another request: the
 * p50 and p99 of GET /api/v1/reservation for another patient while they run, beside the same GET
 * with nothing else going on, in one run.
 * Run: npm run bench:heic -w @toravi/server   (BENCH_UPLOADS, BENCH_IDLE_REQUESTS)
 */
import fs from 'node:fs';
import path from 'node:path';
import { signUpBody } from '../test/helpers.js';
import { startBenchService } from './bench_service.js';

const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 10);
const IDLE_REQUESTS = Number(process.env.BENCH_IDLE_REQUESTS ?? 500);
/**
 * Read once up front, so no upload's time includes reading the fixture from disk.
 */
const HEIC = fs.readFileSync(path.join(import.meta.dirname, '..', 'test', 'fixtures', 'large_panorama.heic'));

/**
 * Expects a non-empty array in ascending order. It takes the element at floor(q × n), capped at
 * the last: for 500 samples p99 is index 495, and for 10 samples it is index 9, the maximum.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/**
 * The clock stops only after the whole body is read. Any status but 200 throws, so a quick refusal
 * can't pass as a fast sample.
 */
async function timedGet(url: string, headers: Record<string, string>): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(url, { headers });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`GET answered ${res.status}`);
  return performance.now() - t0;
}

const bench = await startBenchService(0, { TORAVI_UPLOADS_PER_DAY: '1000', TORAVI_DECODE_QUEUE: '100' });
try {
  // Another patient, so that only the service's own load is shared.
  const other = signUpBody();
  const signedUp = await fetch(`${bench.base}/api/v1/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(other),
  });
  if (signedUp.status !== 201) throw new Error(`sign-up answered ${signedUp.status}`);
  const login = await fetch(`${bench.base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: other.email, password: other.password }),
  });
  const otherToken = ((await login.json()) as { data: { token: string } }).data.token;
  const getUrl = `${bench.base}/api/v1/reservation`;
  const auth = { Authorization: `Bearer ${otherToken}` };

  const idle: number[] = [];
  // One GET at a time, as in the loaded loop below, so the two sets differ by the uploads and not
  // by how many GETs overlap.
  for (let i = 0; i < IDLE_REQUESTS; i++) idle.push(await timedGet(getUrl, auth));

  let done = false;
  const t0 = performance.now();
  // Not awaited here: the requests start at once and the GET loop runs beside them.
  const uploads = Promise.all(
    Array.from({ length: UPLOADS }, async () => {
      const form = new FormData();
      form.append('hospital', '토라비치과');
      form.append('filmDate', '20240210');
      form.append('picture', new Blob([new Uint8Array(HEIC)], { type: 'image/heic' }), 'pano.heic');
      const res = await fetch(`${bench.base}/api/v1/analysis/fromUser`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${bench.token}` },
        body: form,
      });
      await res.arrayBuffer();
      // Returned without a check and printed at the end, so refused uploads show up beside the
      // timings they affected.
      return res.status;
    }),
  ).finally(() => {
    // Set on failure as well as success, since the GET loop ends on this flag.
    done = true;
  });
  const loaded: number[] = [];
  // The flag is still false at the first test, so there is at least one sample for quantile. Each
  // await gives the uploads' callbacks a chance to run.
  while (!done) loaded.push(await timedGet(getUrl, auth));
  const statuses = await uploads;
  const uploadMs = performance.now() - t0;

  // The comparator is needed because the default sort compares numbers as text, putting 10 before
  // 9.
  idle.sort((a, b) => a - b);
  loaded.sort((a, b) => a - b);
  // Takes sorted samples: the maximum is read from the last element.
  const row = (label: string, s: number[]) =>
    `${label.padEnd(28)} n=${String(s.length).padStart(6)}  p50 ${quantile(s, 0.5).toFixed(2)} ms  p99 ${quantile(s, 0.99).toFixed(2)} ms  max ${s[s.length - 1]!.toFixed(2)} ms`;
  console.log(
    `${UPLOADS} HEIC uploads (7000 × 7000) at once: ${uploadMs.toFixed(0)} ms, answers ${statuses.join(' ')}`,
  );
  console.log(row('GET, idle', idle));
  console.log(row('GET, during the uploads', loaded));
  console.log(`p99 during / p99 idle: ${(quantile(loaded, 0.99) / quantile(idle, 0.99)).toFixed(2)}`);
} finally {
  // Runs after a failed request too, so the service isn't left running.
  await bench.close();
}
