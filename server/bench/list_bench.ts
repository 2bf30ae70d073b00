/**
 * Throughput of GET /api/v1/analysis for a patient with 1,000 analyses against a bare Fastify route
 * that serves the very same bytes, both over 127.0.0.1 in one run, alternating, each for a few
 * seconds at a time. Also the unloaded latency of the whole list and of a first page of 20.
 * Run: npm run bench:list -w @toravi/server   (BENCH_ANALYSES, BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_ROUNDS)
 */
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { median, startBenchService } from './bench_service.js';

const ANALYSES = Number(process.env.BENCH_ANALYSES ?? 1000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

async function load(url: string, headers: Record<string, string>): Promise<number> {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`);
  }
  return result.requests.average;
}

async function latency(url: string, headers: Record<string, string>, rounds = 50): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    times.push(performance.now() - t0);
  }
  return median(times);
}

const bench = await startBenchService(ANALYSES);
const bare = Fastify();
try {
  const auth = { Authorization: `Bearer ${bench.token}` };
  const listUrl = `${bench.base}/api/v1/analysis`;
  const res = await fetch(listUrl, { headers: { ...auth, 'Accept-Encoding': 'identity' } });
  const bytes = Buffer.from(await res.arrayBuffer());
  const count = (JSON.parse(bytes.toString('utf8')) as { data: unknown[] }).data.length;
  if (count !== ANALYSES) throw new Error(`the list has ${count} analyses, not ${ANALYSES}`);

  bare.get('/bare', (_req, reply) => reply.type('application/json; charset=utf-8').send(bytes));
  const bareUrl = `${await bare.listen({ host: '127.0.0.1', port: 0 })}/bare`;

  console.log(`GET /api/v1/analysis, ${ANALYSES} analyses: ${(bytes.byteLength / 1024).toFixed(0)} KiB`);
  console.log(
    `  compressed: brotli ${(brotliCompressSync(bytes).byteLength / 1024).toFixed(0)} KiB, gzip ${(gzipSync(bytes).byteLength / 1024).toFixed(0)} KiB`,
  );
  const plain = { ...auth, 'Accept-Encoding': 'identity' };
  const br = { ...auth, 'Accept-Encoding': 'br' };
  const ms = async (url: string, headers: Record<string, string>) => `${(await latency(url, headers)).toFixed(2)} ms`;
  console.log(
    `  unloaded medians: whole list ${await ms(listUrl, plain)} (brotli ${await ms(listUrl, br)}), first page of 20 ${await ms(`${listUrl}?limit=20`, plain)}, bare route ${await ms(bareUrl, { 'Accept-Encoding': 'identity' })}`,
  );

  // Uncompressed on both sides, so that both send the same bytes.
  const service: number[] = [];
  const peer: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    service.push(await load(listUrl, { ...auth, 'accept-encoding': 'identity' }));
    peer.push(await load(bareUrl, { 'accept-encoding': 'identity' }));
  }
  const s = median(service);
  const p = median(peer);
  console.log(`  throughput, ${CONNECTIONS} connections, ${ROUNDS} × ${SECONDS} s each, medians:`);
  console.log(
    `    service ${s.toFixed(1)} req/s   bare Fastify, same bytes ${p.toFixed(1)} req/s   ratio ${((100 * s) / p).toFixed(1)} %`,
  );
} finally {
  await bare.close();
  await bench.close();
}
