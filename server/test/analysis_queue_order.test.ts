/*
 * Uploads three analyses through the patient route, then reads them back through the staff route
 * and compares id order. The setup fills one map from a short key to the analysis id, and the
 * tables of cases name keys because they are built before any id exists. The tests only read, so
 * the rows stay as the setup left them and the tests do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderPanorama } from '../src/db/seed/panorama.js';
import { upload } from './analysis_helpers.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';

// The staff's list of analyses: the waiting queue oldest first (as "next" takes them), any column
// in either direction on demand, and a search of several words that must all match.

describe.each(DIALECTS)('the staff list of analyses, its order and its search, on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  let admin: string;
  const ids: Record<string, number> = {};

  // Puts `page=1` before the query, which makes the answer an object of items and total; without
  // `page` the same route answers a plain array. The status is checked here, so a refused query
  // fails with the response body as its message.
  const page = async (query: string) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/admin/v1/analysis?page=1&${query}`,
      headers: bearer(admin),
    });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data as { items: { id: number; patient: { name: string } }[]; total: number };
  };
  const idsOf = async (query: string) => (await page(query)).items.map((a) => a.id);

  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    base = await t.listen();
    admin = await t.staffToken();
    // One picture serves the three uploads, so only the patient, the hospital text and the upload
    // order can tell the rows apart.
    const picture = (await renderPanorama({ lu: { tilt: 20, sunk: 20 } })).bytes;
    // uploaded in this order: ids rise with it
    for (const [key, name, birth, phone] of [
      ['kim90', '김서연', '19900101', '01011112222'],
      ['park85', '박민준', '19850505', '01033334444'],
      ['kim85', '김서연', '19850707', '01055556666'],
    ] as const) {
      const patient = await t.patient({ name, birth, phone });
      const res = await upload(base, '/api/v1/analysis/fromUser', patient.token, [
        { name: 'hospital', value: key === 'park85' ? '가나치과' : '다라치과' },
        { name: 'filmDate', value: '20240105' },
        { name: 'picture', file: { fileName: 'x.jpg', bytes: picture } },
      ]);
      expect(res.status).toBe(201);
      ids[key] = (res.json.data as { id: number }).id;
    }
  });
  afterAll(async () => {
    // `t` is still unset if makeTestApp itself failed; the optional call keeps that first error
    // from being followed by a second one here.
    await t?.close();
  });

  it('lists the waiting queue oldest first, the order "next" takes, and any other list newest first', async () => {
    const { kim90, park85, kim85 } = ids as Record<'kim90' | 'park85' | 'kim85', number>;
    expect(await idsOf('state=ONGOING')).toEqual([kim90, park85, kim85]);
    // Without `page` the waiting list must keep the same order as the paged form above.
    const queue = await t.app.inject({
      method: 'GET',
      url: '/api/admin/v1/analysis?state=ONGOING',
      headers: bearer(admin),
    });
    expect((queue.json().data as { id: number }[]).map((a) => a.id)).toEqual([kim90, park85, kim85]);
    expect(await idsOf('')).toEqual([kim85, park85, kim90]);
  });

  it.each([
    ['sort=number&dir=desc&state=ONGOING', ['kim85', 'park85', 'kim90']],
    ['sort=requested', ['kim90', 'park85', 'kim85']],
    // equal names keep the analysis number's order in the asked direction
    ['sort=patient', ['kim90', 'kim85', 'park85']],
    ['sort=patient&dir=desc', ['park85', 'kim85', 'kim90']],
    ['sort=birth', ['park85', 'kim85', 'kim90']],
    ['sort=hospital&dir=asc', ['park85', 'kim90', 'kim85']],
  ])('puts a page in order by a column: %s', async (query, keys) => {
    // Keys become ids here, after the setup has run. By hospital, park85 comes first, and kim90
    // and kim85 share a hospital, so the lower id leads.
    expect(await idsOf(query)).toEqual(keys.map((k) => ids[k]));
  });

  it('refuses an order by anything but its columns', async () => {
    // The first query has an unknown column, the second a known column with an unknown direction,
    // so each part is refused on its own.
    for (const query of ['sort=users.password_hash', 'sort=patient&dir=sideways']) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/admin/v1/analysis?page=1&${query}`,
        headers: bearer(admin),
      });
      expect(res.statusCode, query).toBe(400);
    }
  });

  it.each([
    ['김서연 1990', ['kim90']],
    ['1985   김서연', ['kim85']],
    ['서연 0707', ['kim85']],
    ['김서연', ['kim85', 'kim90']],
    ['김서연 1970', []],
    ['박민준 1990', []],
    // digits and separators alone stay one phone number or date
    ['010 5555 6666', ['kim85']],
    ['1985-05-05', ['park85']],
  ])('finds by every word of "%s" at once, and counts what it found', async (q, keys) => {
    // The encoding keeps the runs of spaces in the query. "서연 0707" mixes part of a name with part
    // of a birth date: both patients named so match the first word, but only kim85, born 19850707,
    // matches the second.
    const found = await page(`q=${encodeURIComponent(q)}`);
    expect(found.items.map((a) => a.id)).toEqual(keys.map((k) => ids[k]));
    // The matches fit on one page, so the total must equal the number of expected keys.
    expect(found.total).toBe(keys.length);
  });
});
