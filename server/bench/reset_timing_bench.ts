/**
 * How long the password reset request takes to answer for an address with an account and for one
 * without, in one run: the service as its own process on 127.0.0.1 (as `npm start` runs it), sending
 * real mail to a local SMTP server. The two should not differ: the lookup and the mail come after
 * the answer. Run: npm run bench:reset -w @toravi/server   (BENCH_REQUESTS per kind, default 300)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestMailServer } from '../test/mail_server.js';
import { startServiceProcess } from '../test/service_process.js';
import { median } from './bench_service.js';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 300);
const KNOWN = 'demo@toravi.kr';

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

const mail = await startTestMailServer();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-bench-'));
const service = await startServiceProcess(['--import', 'tsx', 'src/main.ts'], {
  HOST: '127.0.0.1',
  PORT: '0',
  TORAVI_DATA_DIR: dataDir,
  TORAVI_DEMO_PASSWORD: 'bench-pass-1234',
  TORAVI_STAFF_PASSWORD: 'bench-pass-1234',
  TORAVI_SKIP_WEB_BUILD: '1',
  TORAVI_SMTP_URL: mail.url,
  TORAVI_RESETS_PER_ADDRESS_PER_HOUR: '1000000',
  TORAVI_RESETS_PER_EMAIL_PER_HOUR: '1000',
  TORAVI_NOTIFICATION_INTERVAL_MS: '0',
});
try {
  const ask = async (email: string): Promise<number> => {
    const started = performance.now();
    const res = await fetch(`${service.address}/api/v1/auth/password-reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    await res.text();
    if (res.status !== 200) throw new Error(`answer ${res.status}`);
    return performance.now() - started;
  };
  // The work after an answer (lookup, mail) would slow whichever request comes next: a pause lets it
  // end, and the two kinds come in a random order so that neither always follows the other.
  const pause = () => new Promise((r) => setTimeout(r, 25));
  for (let i = 0; i < 20; i++) {
    await ask(i % 2 ? KNOWN : `warm${i}@example.com`);
    await pause();
  }
  const known: number[] = [];
  const unknown: number[] = [];
  const kinds = [...Array<boolean>(REQUESTS).fill(true), ...Array<boolean>(REQUESTS).fill(false)].sort(
    () => Math.random() - 0.5,
  );
  for (const [i, isKnown] of kinds.entries()) {
    if (isKnown) known.push(await ask(KNOWN));
    else unknown.push(await ask(`nobody${i}@example.com`));
    await pause();
  }
  const expected = REQUESTS + 10;
  const until = Date.now() + 60_000;
  while (mail.received.length < expected && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
  const row = (name: string, v: number[]) =>
    `${name.padEnd(22)} median ${median(v).toFixed(2)} ms   p90 ${quantile(v, 0.9).toFixed(2)} ms`;
  console.log(
    `password reset request, ${REQUESTS} of each kind; mails received ${mail.received.length} of ${expected}`,
  );
  console.log(row('address with account', known));
  console.log(row('address without', unknown));
  console.log(`median ratio (with / without): ${(median(known) / median(unknown)).toFixed(3)}`);
} finally {
  await service.stop('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
  await mail.close();
}
