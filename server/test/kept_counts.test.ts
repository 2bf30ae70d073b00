/*
 * Tests reuse of stored counts first on its own, then through the totals an administrator sees.
 * The first part drives KeptCounts with a hand-moved clock and a counting function whose result
 * reveals whether it ran again. The second starts two services on one database and one file store,
 * writes through one and reads totals through the other. Its single test depends on the order of
 * reading, uploading and reviewing.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { type Db, openDatabase } from '../src/db/database.js';
import { renderPanorama } from '../src/db/seed/panorama.js';
import { KEEP_COUNT_MS, KeptCounts } from '../src/domain/kept_counts.js';
import { pictureVariant, upload } from './analysis_helpers.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';

describe('a kept count', () => {
  // Each row gives the second validator, the time passed and whether a new count is due. The last
  // row sits exactly on KEEP_COUNT_MS, so a count of that age is already too old.
  it.each([
    ['the validator unchanged, soon after', 'v1', 1_000, false],
    ['the validator moved on', 'v2', 1_000, true],
    ['the validator unchanged, but kept too long', 'v1', KEEP_COUNT_MS, true],
  ])('is counted anew when %s: %s', async (_why, second, after, anew) => {
    let now = 0;
    let counted = 0;
    const counts = new KeptCounts(() => now);
    // Returns how often it has run, so 1 on the second request means the stored value was used and
    // 2 means it was counted again.
    const count = async () => ++counted;
    expect(await counts.count('k', async () => 'v1', count)).toBe(1);
    now += after;
    expect(await counts.count('k', async () => second, count)).toBe(anew ? 2 : 1);
  });

  it('keeps each key apart, and forgets all on a removal here', async () => {
    // Both keys share one counter: `a` gets 1, `b` gets 2, and `a` still gets 1 when asked again.
    // After `forget` the next run gives 3.
    let counted = 0;
    const counts = new KeptCounts();
    const count = async () => ++counted;
    const same = async () => 'v';
    expect(await counts.count('a', same, count)).toBe(1);
    expect(await counts.count('b', same, count)).toBe(2);
    expect(await counts.count('a', same, count)).toBe(1);
    counts.forget();
    expect(await counts.count('a', same, count)).toBe(3);
  });
});

/**
 * A review covering all four quadrants, with one wisdom tooth found and the other three marked as
 * having none.
 */
const ONE = {
  lu: { isWisdom: true, depth: 'B', direction: '근심 경사', relation: '상악동 근접 있음', box: [1250, 150, 110, 220] },
  ru: { isWisdom: false },
  lp: { isWisdom: false },
  rp: { isWisdom: false },
};

// The console's totals, read on one service while another takes the uploads and reviews.
describe.each(DIALECTS)("the console's totals on %s", (dialect) => {
  let t: TestApp;
  let second: FastifyInstance;
  let secondDb: Db;
  let secondBase: string;
  let staff: string;
  let patient: string;
  let picture: Buffer;

  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    // The second service gets its own database handle but the first one's file store, so the two
    // share data without sharing a connection object.
    secondDb = openDatabase(t.settings.database).db;
    second = await buildApp(t.settings, secondDb, { store: t.store });
    // It listens on a real port because the upload helper is given a base URL; the other requests
    // are injected in process.
    await second.listen({ host: '127.0.0.1', port: 0 });
    const address = second.server.address();
    // Node returns a string for a pipe and null when not listening, so this check is needed before
    // reading the port.
    if (typeof address !== 'object' || !address) throw new Error('no address');
    secondBase = `http://127.0.0.1:${address.port}`;
    // The upload below names this same hospital.
    await t.db
      .insertInto('hospitals')
      .values({ name: '토라비치과', address: '', phone: '', created_at: new Date().toISOString() })
      .execute();
    staff = await t.staffToken();
    patient = (await t.signUpAndLogin()).token;
    picture = (await renderPanorama({ lu: { tilt: 20, sunk: 20 } })).bytes;
  });
  afterAll(async () => {
    // The service closes before the handle it uses, and the first app, which owns the shared store
    // and settings, goes last.
    await second?.close();
    await secondDb?.destroy();
    await t?.close();
  });

  // Always asks the first service, which takes no part in the writes being tested.
  const total = async (query: string): Promise<number> => {
    const res = await t.app.inject({ method: 'GET', url: `/api/admin/v1/analysis?${query}`, headers: bearer(staff) });
    expect(res.statusCode, res.body).toBe(200);
    return (res.json().data as { total: number }).total;
  };
  const totals = async () => ({
    all: await total('page=1'),
    waiting: await total('state=ONGOING&page=1'),
    finished: await total('state=COMPLETE&page=1'),
  });

  it('follow an upload and a review made on the other service at once', async () => {
    // This reading matters beyond the zeros: it gives the first service counts it could keep, so
    // the later readings can expose a stale one.
    expect(await totals()).toEqual({ all: 0, waiting: 0, finished: 0 });
    const sent = await upload(secondBase, '/api/v1/analysis/fromUser', patient, [
      { name: 'hospital', value: '토라비치과' },
      { name: 'filmDate', value: '20240105' },
      { name: 'picture', file: { fileName: 'x.jpg', bytes: await pictureVariant(picture) } },
    ]);
    expect(sent.status).toBe(201);
    expect(await totals()).toEqual({ all: 1, waiting: 1, finished: 0 });

    const id = (sent.json.data as { id: number }).id;
    const reviewed = await second.inject({
      method: 'POST',
      url: `/api/admin/v1/analysis/${id}/findings`,
      headers: bearer(staff),
      payload: { quadrants: ONE },
    });
    expect(reviewed.statusCode, reviewed.body).toBe(200);
    // The review adds no analysis, it only moves one from waiting to finished. A stored count
    // checked against the number of analyses alone would still look current here.
    expect(await totals()).toEqual({ all: 1, waiting: 0, finished: 1 });
  });
});
