import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { upload } from './analysis_helpers.js';
import { type TestApp, bearer, makeTestApp } from './helpers.js';

// large_panorama.heic: a 7000 × 7000 drawing encoded with heif-enc; its decoder holds a thread for
// about 0.4 s. Decoded on the thread that answers requests, every other request would wait that long.
const LARGE_HEIC = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'large_panorama.heic'));

// Far above a request's own time and below one large decode; only whether the service stays
// answering counts, the speed itself is the benchmark's.
const GENEROUS_MS = 300;

describe('HEIC uploads decoded off the request thread', () => {
  let t: TestApp;
  let base: string;
  let uploader: string;
  let other: string;

  beforeAll(async () => {
    t = await makeTestApp({ settings: { uploadsPerDay: 100, decodeQueue: 20 } });
    base = await t.listen();
    uploader = (await t.signUpAndLogin()).token;
    other = (await t.signUpAndLogin()).token;
  });
  afterAll(async () => {
    await t?.close();
  });

  it("leaves another patient's GET answering while ten large HEIC pictures are decoded", async () => {
    const uploads = Array.from({ length: 10 }, () =>
      upload(base, '/api/v1/analysis/fromUser', uploader, [
        { name: 'hospital', value: '토라비치과' },
        { name: 'filmDate', value: '20240210' },
        { name: 'picture', file: { fileName: 'pano.heic', bytes: LARGE_HEIC } },
      ]),
    );
    let done = false;
    const all = Promise.all(uploads).finally(() => {
      done = true;
    });
    const waits: number[] = [];
    while (!done) {
      const start = performance.now();
      const res = await fetch(`${base}/api/v1/reservation`, { headers: bearer(other) });
      expect(res.status).toBe(200);
      await res.arrayBuffer();
      waits.push(performance.now() - start);
    }
    const answers = await all;
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(201));
    const stored = await t.db.selectFrom('tooth_pictures').select(['width', 'height']).execute();
    expect(stored).toEqual(Array(10).fill({ width: 4096, height: 4096 }));
    expect(waits.length).toBeGreaterThan(1);
    expect(Math.max(...waits)).toBeLessThan(GENEROUS_MS);
  });
});
