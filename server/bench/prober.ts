/**
 * The probe of the service benchmarks, a process of its own (so that handling the load's answers
 * does not count as its wait): on "go" it asks for the notices list and for /healthz every 10 ms,
 * each on one kept-alive connection, until "stop"; then prints both lists of waits as one JSON line.
 *
 * Run: node --import tsx bench/prober.ts <base url> <token>
 */
import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { request } from './bench_http.js';

const [base, token] = process.argv.slice(2);
if (!base || !token) throw new Error('usage: prober.ts <base url> <token>');
const EVERY_MS = 10;

let running = false;
async function loop(url: string, headers: Record<string, string>): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const waits: number[] = [];
  while (running) {
    const t0 = performance.now();
    const res = await request(agent, base!, 'GET', url, headers);
    const wait = performance.now() - t0;
    if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
    waits.push(wait);
    await sleep(Math.max(0, EVERY_MS - wait));
  }
  agent.destroy();
  return waits;
}

let done: Promise<[number[], number[]]> | undefined;
let input = '';
process.stdin.on('data', (chunk: Buffer) => {
  input += chunk.toString();
  let nl: number;
  while ((nl = input.indexOf('\n')) >= 0) {
    const line = input.slice(0, nl);
    input = input.slice(nl + 1);
    if (line === 'go') {
      running = true;
      done = Promise.all([
        loop('/api/v1/board/notice/all', { authorization: `Bearer ${token}` }),
        loop('/healthz', {}),
      ]);
    } else if (line === 'stop') {
      running = false;
      void done!.then(([notices, healthz]) => process.stdout.write(`${JSON.stringify({ notices, healthz })}\n`));
    }
  }
});
