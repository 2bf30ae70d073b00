/*
 * Starts the service as a separate process on a prepared database, sends 200 bookings together and
 * meanwhile polls the health route from the test process. It passes when each booking is answered
 * with 201 and no poll took 200 ms or longer. The patients are logged in beforehand, so the slow
 * password checks do not fall into the measured time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Crowd, loginAll, prepareCrowd } from './booking_crowd.js';
import { type ServiceProcess, SERVER_DIR, startServiceProcess } from './service_process.js';

// A crowd of bookings must not hold up the rest of the service: its own process, as it runs.
describe('200 bookings at once on the embedded database', () => {
  let dataDir: string;
  let crowd: Crowd;
  let service: ServiceProcess;
  let tokens: string[];
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-crowd-'));
    crowd = await prepareCrowd(dataDir, 200);
    service = await startServiceProcess(['--import', 'tsx', path.join(SERVER_DIR, 'src', 'main.ts')], {
      ...crowd.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'error',
    });
    tokens = await loginAll(service.address, crowd.patients);
  }, 120_000);
  afterAll(async () => {
    await service?.stop('SIGTERM');
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('stores every one of them while /healthz keeps answering', async () => {
    const base = service.address;
    const waits: number[] = [];
    let loading = true;
    // Runs beside the bookings until loading turns false. Each wait includes reading the body, and
    // the 10 ms pause keeps the probe from becoming a load of its own.
    const probing = (async () => {
      while (loading) {
        const t0 = performance.now();
        const res = await fetch(`${base}/healthz`);
        await res.text();
        expect(res.status).toBe(200);
        waits.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, 10));
      }
    })();
    const statuses = await Promise.all(
      crowd.bookings.map(async (b) => {
        const res = await fetch(`${base}/api/v1/reservation`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[b.patient]}` },
          body: JSON.stringify(b.body),
        });
        await res.text();
        return res.status;
      }),
    );
    loading = false;
    // Awaited so that a failed expectation inside the loop fails the test.
    await probing;
    expect(statuses.filter((s) => s !== 201)).toEqual([]);
    expect(waits.length).toBeGreaterThan(0);
    expect(Math.max(...waits)).toBeLessThan(200);

    // Each is stored once, with its confirmation.
    const mine = await fetch(`${base}/api/v1/reservation`, {
      headers: { authorization: `Bearer ${tokens[0]}` },
    });
    // Booking k belongs to patient k mod 200, so with 200 bookings patient 0 has just the one for
    // k = 0.
    const own = crowd.bookings.filter((b) => b.patient === 0).length;
    expect(((await mine.json()) as { data: unknown[] }).data).toHaveLength(own);
  }, 120_000);
});
