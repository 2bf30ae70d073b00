/*
 * Checks GET /api/v1/analysis through the app in memory, once for each database dialect: the whole
 * list, its pages, its refusals, its answers after changes and its compressed forms. The expected
 * text is built from the rows in the database with the same `toAnalysisJson` that writes a single
 * analysis. The tests of a dialect share one app and the rows made in `beforeAll`. The test of
 * changes removes one row and adds one, so the demo patient still has 50 afterwards.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../src/http/envelope.js';
import { toAnalysisJson } from '../src/http/analysis.js';
import { readAsApp } from './analysis_helpers.js';
import { copyAnalyses } from './analysis_copies.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';

const LIST = '/api/v1/analysis';

describe.each(DIALECTS)('the analysis list on %s', (dialect) => {
  let t: TestApp;
  let demo: string;
  let demoId: number;
  let other: string;

  const ids = (body: string) => (JSON.parse(body) as { data: { id: number }[] }).data.map((a) => a.id);
  // The extra headers are spread last, so they can add to the bearer header or replace it.
  const get = (url: string, token = demo, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers: { ...bearer(token), ...headers } });

  // The order of these inserts matters, since ids follow it: 45 rows of the demo patient, then 10
  // of another user, then 5 more of the demo patient.
  beforeAll(async () => {
    t = await makeTestApp({ dialect, seed: true });
    demo = await t.login(t.settings.demoEmail, t.settings.demoPassword!);
    const user = await t.db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', t.settings.demoEmail)
      .executeTakeFirstOrThrow();
    demoId = user.id;
    // 3 seeded analyses (complete, "ZERO", waiting) and 42 copies: 45 in all
    await copyAnalyses(t.db, demoId, 42);
    // someone else's analyses lie between the demo patient's ids
    const o = await t.signUpAndLogin();
    other = o.token;
    const otherId = (
      await t.db.selectFrom('users').select('id').where('email_key', '=', o.body.email).executeTakeFirstOrThrow()
    ).id;
    // These are copies of the demo patient's first ten rows, so the contents look alike and only
    // the owner tells the two lists apart.
    await copyAnalyses(t.db, otherId, 10, { from: demoId });
    // With these five behind the gap, the latest page of 20 takes 5 rows from here and 15 from
    // before the other user's block. Paging that counted ids instead of the caller's rows would
    // come out short.
    await copyAnalyses(t.db, demoId, 5, { start: new Date('2025-01-01T00:00:00.000Z') });
  });
  afterAll(async () => {
    // `t` is still undefined if `beforeAll` failed early; the `?.` keeps that first error from
    // being joined by a second one.
    await t?.close();
  });

  it('answers the whole list, oldest first, member for member as each analysis is read', async () => {
    const res = await get(LIST);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const rows = await t.db.selectFrom('analyses').selectAll().where('user_id', '=', demoId).orderBy('id').execute();
    // 45 + 5; the other user's ten must not be among them.
    expect(rows).toHaveLength(50);
    // the very text of the records as one analysis is written on its own, stored results included
    expect(res.body).toBe(JSON.stringify(ok(rows.map((r) => toAnalysisJson(r, t.settings.timeZone)))));
    const list = readAsApp(res.json().data);
    expect(list.filter((a) => a.state === 'COMPLETE').every((a) => typeof a.result === 'object')).toBe(true);
    expect(list.filter((a) => a.state !== 'COMPLETE').some((a) => 'result' in a)).toBe(false);
  });

  it('pages from the latest back with ?limit=&before=, each page oldest first, to an empty last page', async () => {
    const all = ids((await get(LIST)).body);
    const pages: number[][] = [];
    let url = `${LIST}?limit=20`;
    for (;;) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(200);
      const page = ids(res.body);
      readAsApp(res.json().data);
      pages.push(page);
      // A short page ends the walk. If the total were a multiple of 20, one more request would
      // bring an empty page and end it.
      if (page.length < 20) break;
      // Each page is oldest first, so `page[0]` is its lowest id. `before` excludes that id
      // itself, which keeps it from showing up on two pages.
      url = `${LIST}?limit=20&before=${page[0]}`;
    }
    // 50 rows in pages of 20 leave 10 for the last.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 10]);
    expect(pages[0]).toEqual(all.slice(-20));
    expect(pages[1]).toEqual(all.slice(-40, -20));
    // Only the order of the pages is turned round, not the order inside them, because the pages
    // came latest first but each reads oldest first.
    expect(pages.toReversed().flat()).toEqual(all);

    // a page that ends exactly at the oldest, then nothing older
    expect(ids((await get(`${LIST}?limit=10&before=${all[10]}`)).body)).toEqual(all.slice(0, 10));
    expect(ids((await get(`${LIST}?limit=10&before=${all[0]}`)).body)).toEqual([]);
    // a cursor that is no analysis of the caller still pages by id, one beyond any id too
    expect(ids((await get(`${LIST}?limit=3&before=${all.at(-1)! + 1000}`)).body)).toEqual(all.slice(-3));
    // This cursor is larger than a 32-bit integer holds, yet it must be answered and not fail in
    // the database.
    expect(ids((await get(`${LIST}?limit=3&before=99999999999`)).body)).toEqual(all.slice(-3));
    // another user's page holds only their own
    const theirs = ids((await get(`${LIST}?limit=100`, other)).body);
    // The limit of 100 is well above their ten rows, so anything that leaked from the demo patient
    // would show in the count.
    expect(theirs).toHaveLength(10);
    expect(theirs.some((id) => all.includes(id))).toBe(false);
  });

  // Plain digits are required: '1e1' is refused although JavaScript reads it as 10. The longest
  // cursor is beyond the integers a JavaScript number holds exactly and is refused, while the
  // 99999999999 used in the paging test is accepted.
  it.each([
    ['limit=0', 'limit은 1부터 100까지의 정수여야 합니다'],
    ['limit=101', 'limit은 1부터 100까지의 정수여야 합니다'],
    ['limit=', 'limit은 1부터 100까지의 정수여야 합니다'],
    ['limit=abc', 'limit은 1부터 100까지의 정수여야 합니다'],
    ['limit=2.5', 'limit은 1부터 100까지의 정수여야 합니다'],
    ['limit=-1', 'limit은 1부터 100까지의 정수여야 합니다'],
    ['limit=1e1', 'limit은 1부터 100까지의 정수여야 합니다'],
    ['limit=20&before=0', 'before는 1 이상의 정수여야 합니다'],
    ['limit=20&before=x', 'before는 1 이상의 정수여야 합니다'],
    ['limit=20&before=99999999999999999999', 'before는 1 이상의 정수여야 합니다'],
    ['before=10', 'before는 limit과 함께 보내야 합니다'],
  ])('refuses ?%s with 400: %s', async (query, message) => {
    const res = await get(`${LIST}?${query}`);
    expect([res.statusCode, res.json()]).toEqual([400, { status: 'fail', message }]);
  });

  it('answers each change of an analysis, a new one and a removed one at once, whole and in pages', async () => {
    const before = JSON.parse((await get(LIST)).body) as { data: { id: number; hospital: string }[] };
    // The whole list, its brotli form and a page are all requested before the change, so an answer
    // kept from these requests would be caught below.
    const brotliBefore = (await get(LIST, demo, { 'accept-encoding': 'br' })).rawPayload;
    const firstPage = ids((await get(`${LIST}?limit=5`)).body);
    const changed = firstPage[2]!;
    // as the review changes a row: its contents with a new version
    await t.db
      .updateTable('analyses')
      .set({ hospital: '바뀐치과', updated_at: new Date().toISOString() })
      .where('id', '=', changed)
      .execute();
    await t.db.deleteFrom('analyses').where('id', '=', firstPage[0]!).execute();
    // Copies the demo patient's row with the lowest id; the new row gets the highest id and so
    // must come last in the list.
    await copyAnalyses(t.db, demoId, 1, { start: new Date('2025-06-01T00:00:00.000Z') });

    const after = JSON.parse((await get(LIST)).body) as { data: { id: number; hospital: string }[] };
    // One row went and one came, so an equal length proves little by itself; the checks after it
    // look for the very ids.
    expect(after.data).toHaveLength(before.data.length);
    expect(after.data.find((a) => a.id === changed)?.hospital).toBe('바뀐치과');
    expect(after.data.some((a) => a.id === firstPage[0])).toBe(false);
    const added = after.data.at(-1)!.id;
    expect(before.data.some((a) => a.id === added)).toBe(false);
    const rows = await t.db.selectFrom('analyses').selectAll().where('user_id', '=', demoId).orderBy('id').execute();
    // Parsing and writing again keeps the order of the members, so this still compares them in
    // sequence.
    expect(JSON.stringify(after)).toBe(JSON.stringify(ok(rows.map((r) => toAnalysisJson(r, t.settings.timeZone)))));
    expect(ids((await get(`${LIST}?limit=5`)).body)).toEqual(rows.slice(-5).map((r) => r.id));
    // the compressed form is of the new list, not the one compressed before
    const brotliAfter = (await get(LIST, demo, { 'accept-encoding': 'br' })).rawPayload;
    expect(brotliAfter.equals(brotliBefore)).toBe(false);
    expect(brotliDecompressSync(brotliAfter).toString('utf8')).toBe(JSON.stringify(after));
  });

  it('compresses the answer as the client accepts, and leaves small answers and refusals as they are', async () => {
    // No accept-encoding is sent, so this is the uncompressed text that the other forms must
    // unpack to.
    const plain = await get(LIST);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const br = await get(LIST, demo, { 'accept-encoding': 'br, gzip' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    expect(br.rawPayload.byteLength).toBeLessThan(plain.rawPayload.byteLength / 4);
    expect(brotliDecompressSync(br.rawPayload).toString('utf8')).toBe(plain.body);
    const gz = await get(LIST, demo, { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString('utf8')).toBe(plain.body);
    // sent again: the same bytes, each form of its own
    const again = await get(LIST, demo, { 'accept-encoding': 'gzip, deflate, br' });
    // Brotli is chosen although it is listed last. Equal bytes after a gzip answer in between show
    // that the two forms are not mixed up.
    expect([again.headers['content-encoding'], again.rawPayload.equals(br.rawPayload)]).toEqual(['br', true]);
    // `q=0` means the client refuses that encoding, and deflate is not offered. Vary is expected
    // even on uncompressed answers, since a shared cache must know that another client could get a
    // different form.
    for (const [accept, encoding] of [
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      ['deflate', undefined],
      ['gzip;q=0, br;q=0', undefined],
    ] as const) {
      const res = await get(LIST, demo, { 'accept-encoding': accept });
      expect(res.headers['content-encoding'], accept).toBe(encoding);
      expect(res.headers.vary, accept).toMatch(/accept-encoding/i);
    }

    // No id lies below 1, so the list is empty and its short body goes uncompressed although
    // brotli is accepted.
    const small = await get(`${LIST}?limit=1&before=1`, demo, { 'accept-encoding': 'br' });
    expect([small.headers['content-encoding'], small.body]).toEqual([undefined, '{"status":"success","data":[]}']);
    // Sent without a bearer token on purpose, to get a 401.
    const refused = await t.app.inject({ method: 'GET', url: LIST, headers: { 'accept-encoding': 'gzip' } });
    expect([refused.statusCode, refused.headers['content-encoding']]).toEqual([401, undefined]);
  });
});
