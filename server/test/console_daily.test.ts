/*
 * Drives the staff side of an analysis over HTTP, once per entry in DIALECTS: listing, publishing,
 * correcting, claiming and spotting repeated pictures, with a look at what the patient then sees.
 * The first suite shares one app, two staff tokens, two patients and a movable clock, and its
 * tests leave their rows behind. The list group therefore has to come first, since it expects
 * exactly four analyses in total. The second suite makes its own database, stops its migrations
 * partway, inserts rows in the older shape and then migrates the rest.
 */
import { sql } from 'kysely';
import { backfillPictureDigests } from '../src/domain/picture_digests.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderPanorama } from '../src/db/seed/panorama.js';
import { type Db, nowText, openDatabase } from '../src/db/database.js';
import { migrateThrough, migrateToLatest } from '../src/db/migrate.js';
import sharp from 'sharp';
import { readAsApp, storedCounts, upload, pictureVariant } from './analysis_helpers.js';
import { DIALECTS, type TestApp, type TestDatabase, bearer, makeTestApp, makeTestDatabase } from './helpers.js';

/**
 * Findings with one wisdom tooth, in `lu`. Publishing them gives state COMPLETE and a wisdomCount
 * of 1. A quadrant marked true needs its details too: the preview test sends `lu` with just the
 * depth and gets a 400.
 */
const ONE = {
  lu: { isWisdom: true, depth: 'B', direction: '근심 경사', relation: '상악동 근접 있음', box: [1250, 150, 110, 220] },
  ru: { isWisdom: false },
  lp: { isWisdom: false },
  rp: { isWisdom: false },
};
/**
 * All four quadrants are still named, each with a plain false. Publishing this gives state ZERO
 * with a wisdomCount of 0, and the preview has nothing to draw.
 */
const NONE = { lu: { isWisdom: false }, ru: { isWisdom: false }, lp: { isWisdom: false }, rp: { isWisdom: false } };

/**
 * The part of a list item these tests read. `claim` is null when nobody holds the analysis or the
 * hold has lapsed, and `revisedAt` stays null until a published review is replaced.
 */
interface Summary {
  id: number;
  state: string;
  note: string | null;
  revisedAt: string | null;
  claim: { staffId: number; name: string } | null;
  patient: { name: string; email: string; birth: string; phone: string };
}
/**
 * The shape of the answer when the query has a `page`. Without one, `data` is a bare array of
 * summaries, so such answers must not be read through this type.
 */
interface Page {
  items: Summary[];
  total: number;
  page: number;
  pageSize: number;
}

describe.each(DIALECTS)('the console’s daily work on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  let staff: string;
  // A second staff account. Both accounts carry the same name, 직원, so tests that must tell
  // reviewers apart compare ids or the `mine` flag.
  let other: string;
  let picture: Buffer;
  // The app's clock. makeTestApp gets a function that reads this variable at each call, so
  // assigning a new Date moves time for the app without waiting. A test that moves it has to put
  // it back for those that follow.
  let now = new Date();
  // Filled by `sign` under short keys such as 'kim'; the helpers below look patients up by that
  // key, so a key must be signed up before it is used.
  const people: Record<string, { token: string; email: string }> = {};

  beforeAll(async () => {
    t = await makeTestApp({ dialect, now: () => now });
    // `upload` takes a base address, so the app has to listen on a real port. The other requests
    // go through inject and need no socket.
    base = await t.listen();
    staff = await t.staffToken();
    other = await t.staffToken();
    // The uploads below send this same name in their hospital field.
    await t.db
      .insertInto('hospitals')
      .values({ name: '토라비치과', address: '', phone: '', created_at: new Date().toISOString() })
      .execute();
    const sign = async (key: string, over: Record<string, string>) => {
      const p = await t.signUpAndLogin(over);
      people[key] = { token: p.token, email: p.body.email };
    };
    // Birth and phone are stored as bare digits. The search test later asks for them with dashes,
    // so the two spellings must differ here.
    await sign('kim', { name: '김서연', birth: '19850312', phone: '01055557777' });
    await sign('lee', { name: '이도윤', birth: '19920720', phone: '01099991111' });
    // Drawn once for the suite. Tests about repeated pictures send these exact bytes; the others
    // send variants of them.
    picture = (await renderPanorama({ lu: { tilt: 20, sunk: 20 } })).bytes;
  });
  afterAll(async () => {
    await t?.close();
  });

  /** An upload of its own picture, or of the bytes given. */
  async function newAnalysis(who: string, bytes?: Buffer): Promise<number> {
    // With no bytes given, pictureVariant supplies them, which keeps ordinary uploads from
    // counting as copies of one another. Passing `picture` itself is how a test makes a deliberate
    // duplicate.
    const res = await upload(base, '/api/v1/analysis/fromUser', people[who]!.token, [
      { name: 'hospital', value: '토라비치과' },
      { name: 'filmDate', value: '20240105' },
      { name: 'picture', file: { fileName: 'x.jpg', bytes: bytes ?? (await pictureVariant(picture)) } },
    ]);
    expect(res.status).toBe(201);
    return (res.json.data as { id: number }).id;
  }
  // Hands back the raw response without checking it, because several callers expect a 400 or 409.
  // The staff token is the default; pass `other` to review as the second person.
  const review = (id: number, body: object, token = staff) =>
    t.app.inject({
      method: 'POST',
      url: `/api/admin/v1/analysis/${id}/findings`,
      headers: bearer(token),
      payload: body,
    });
  // Insists on a 200, so a test of a refused query has to call inject itself. The body is the
  // failure message, which shows the server's reason when the status is wrong.
  const list = async (query: string): Promise<Page> => {
    const res = await t.app.inject({ method: 'GET', url: `/api/admin/v1/analysis?${query}`, headers: bearer(staff) });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data as Page;
  };

  describe('the list: filters, search, pages', () => {
    // Empty while the it.each tables below are built and filled only in beforeAll. That is why the
    // tables hold keys or functions instead of the numbers themselves.
    const ids: Record<string, number> = {};
    beforeAll(async () => {
      // The order of these four uploads is what the newest-first expectations rest on. This first
      // one is never reviewed and so stays ONGOING; the other three get one outcome each.
      ids.kimWaiting = await newAnalysis('kim');
      ids.kimComplete = await newAnalysis('kim');
      ids.leeZero = await newAnalysis('lee');
      ids.leeUnreadable = await newAnalysis('lee');
      expect((await review(ids.kimComplete, { quadrants: ONE })).statusCode).toBe(200);
      expect((await review(ids.leeZero, { quadrants: NONE })).statusCode).toBe(200);
      const unreadable = await review(ids.leeUnreadable, { outcome: 'UNREADABLE', note: '화면을 찍은 사진입니다' });
      expect(unreadable.statusCode, unreadable.body).toBe(200);
    });

    it.each([
      ['ONGOING', 'kimWaiting'],
      ['COMPLETE', 'kimComplete'],
      ['ZERO', 'leeZero'],
      ['UNREADABLE', 'leeUnreadable'],
    ])('state=%s gives only those, with the count', async (state, key) => {
      const page = await list(`state=${state}&page=1`);
      // Each of the four states has exactly one analysis in this group, so a filter that let
      // another state through would show up in both the ids and the total.
      expect(page.items.map((a) => a.id)).toEqual([ids[key]]);
      expect(page.items.every((a) => a.state === state)).toBe(true);
      expect(page.total).toBe(1);
    });

    it.each([
      ['part of the name', '서연', ['kimComplete', 'kimWaiting']],
      ['the e-mail, in capitals', () => people.lee!.email.toUpperCase(), ['leeUnreadable', 'leeZero']],
      ['the birth date as written', '1985-03-12', ['kimComplete', 'kimWaiting']],
      ['the phone with dashes', '010-9999-1111', ['leeUnreadable', 'leeZero']],
      ['the analysis number', () => `A${String(ids.leeZero).padStart(6, '0')}`, ['leeZero']],
      ['a LIKE wildcard, which matches itself', '%', []],
      ['nobody', '박지민', []],
    ] as const)('q= %s', async (_name, q, keys) => {
      // The e-mail and the analysis number exist only once the set-up has run, so those rows are
      // functions called here. An id of 3, for instance, is searched as A000003.
      const text = typeof q === 'function' ? q() : q;
      const page = await list(`q=${encodeURIComponent(text)}&page=1`);
      // toEqual compares order as well, so the keys in the table are written newest first:
      // kimComplete was uploaded after kimWaiting and stands before it.
      expect(page.items.map((a) => a.id)).toEqual(keys.map((k) => ids[k]));
      expect(page.total).toBe(keys.length);
    });

    it('pages newest first with the total, and the search narrows with the state', async () => {
      const first = await list('page=1');
      expect(first.total).toBe(4);
      expect(first.items.map((a) => a.id)).toEqual(
        [ids.leeUnreadable, ids.leeZero, ids.kimComplete, ids.kimWaiting].map(Number),
      );
      expect(first.pageSize).toBe(20);
      // Four rows fit on a first page of 20. A page past the end is an empty list with status 200,
      // not an error.
      expect((await list('page=2')).items).toEqual([]);
      // State and search are combined in one query, and a row has to satisfy both.
      const both = await list('state=COMPLETE&q=%EC%84%9C%EC%97%B0&page=1');
      expect(both.items.map((a) => a.id)).toEqual([ids.kimComplete]);
      expect(both.items[0]!.patient).toMatchObject({ name: '김서연', birth: '19850312', phone: '01055557777' });
      // Without a page the answer is the whole list, oldest first, as it always was.
      const plain = await t.app.inject({
        method: 'GET',
        url: '/api/admin/v1/analysis?state=ONGOING',
        headers: bearer(staff),
      });
      expect((plain.json().data as Summary[]).map((a) => a.id)).toEqual([ids.kimWaiting]);
    });

    it('refuses a page that is not a positive number and an unknown state', async () => {
      // Zero is a number but not a positive one, `x` is no number, and DONE is not among the
      // states. All three must be refused, not quietly ignored, which would return an unfiltered
      // list.
      for (const query of ['page=0', 'page=x', 'state=DONE']) {
        const res = await t.app.inject({
          method: 'GET',
          url: `/api/admin/v1/analysis?${query}`,
          headers: bearer(staff),
        });
        expect(res.statusCode, query).toBe(400);
      }
    });

    it('gives the patient an unreadable analysis as its state with the note, and no result', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/api/v1/analysis', headers: bearer(people.lee!.token) });
      const mine = readAsApp(res.json().data);
      expect(mine.find((a) => a.id === ids.leeUnreadable)).toMatchObject({
        state: 'UNREADABLE',
        note: '화면을 찍은 사진입니다',
      });
      // For the patient the key is missing altogether when there is no note. The staff history
      // differs: there a version without a note carries `note: null`.
      expect(mine.find((a) => a.id === ids.leeZero)).not.toHaveProperty('note');
    });
  });

  describe('corrections with history', () => {
    it('keeps every version across two replaces; the patient reads the latest, marked revised', async () => {
      const id = await newAnalysis('kim');
      expect((await review(id, { quadrants: ONE })).statusCode).toBe(200);
      // `baseVersion` names the version the reviewer is replacing: 1 here, then 2 for the third
      // review. The second account sends this one, so the history has two different reviewers to
      // tell apart.
      const second = await review(
        id,
        { quadrants: NONE, replace: true, baseVersion: 1, reason: '사랑니가 아닙니다' },
        other,
      );
      expect(second.statusCode, second.body).toBe(200);
      // Goes from findings to no findings at all. An UNREADABLE outcome carries a note for the
      // patient and sends no quadrants, and the reason for the correction travels separately from
      // that note.
      const third = await review(id, {
        outcome: 'UNREADABLE',
        note: '흔들린 사진',
        replace: true,
        baseVersion: 2,
        reason: '사진이 흔들려 판독할 수 없습니다',
      });
      expect(third.statusCode).toBe(200);
      expect(third.json().data).toMatchObject({ state: 'UNREADABLE', note: '흔들린 사진', findings: null });
      expect(third.json().data.revisedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);

      const history = await t.app.inject({
        method: 'GET',
        url: `/api/admin/v1/analysis/${id}/history`,
        headers: bearer(staff),
      });
      expect(history.statusCode).toBe(200);
      const versions = history.json().data as Record<string, unknown>[];
      // The history runs from the oldest version to the newest, and each entry keeps the state it
      // had when published: COMPLETE, ZERO, UNREADABLE.
      expect(versions.map((v) => [v.version, v.state, (v.reviewer as { name: string }).name])).toEqual([
        [1, 'COMPLETE', '직원'],
        [2, 'ZERO', '직원'],
        [3, 'UNREADABLE', '직원'],
      ]);
      // The first version still holds its own findings and score after two replaces. Reading them
      // from the current analysis would give null here.
      expect(versions[0]).toMatchObject({
        findings: { lu: { isWisdom: true, depth: 'B' } },
        result: { wisdomCount: 1 },
        scoringVersion: expect.any(String),
        note: null,
      });
      expect(versions[1]).toMatchObject({ findings: NONE, result: { wisdomCount: 0 } });
      expect(versions[2]).toMatchObject({ findings: null, result: null, note: '흔들린 사진' });
      const [a, b] = [versions[0]!.reviewer, versions[1]!.reviewer] as { id: number }[];
      // The names are equal, so only the ids can show that each version recorded its own reviewer.
      expect(a!.id).not.toBe(b!.id);

      const res = await t.app.inject({ method: 'GET', url: '/api/v1/analysis', headers: bearer(people.kim!.token) });
      const seen = readAsApp(res.json().data).find((x) => x.id === id);
      // The patient gets the revision time under another name and in a dotted form, as in
      // `2024.01.05 `, while staff get the ISO form checked above.
      expect(seen).toMatchObject({ state: 'UNREADABLE', revisedTime: expect.stringMatching(/^\d{4}\.\d{2}\.\d{2} /) });
    });

    it('a first review is no revision; a replace without "replace" is refused and kept out of the history', async () => {
      const id = await newAnalysis('lee');
      const first = await review(id, { quadrants: NONE });
      expect(first.json().data.revisedAt).toBeNull();
      // The analysis already has a version, so a second review without `replace` is a conflict.
      // The history length below shows that the refused findings were not recorded.
      expect((await review(id, { quadrants: ONE })).statusCode).toBe(409);
      const history = await t.app.inject({
        method: 'GET',
        url: `/api/admin/v1/analysis/${id}/history`,
        headers: bearer(staff),
      });
      expect((history.json().data as unknown[]).length).toBe(1);
      const res = await t.app.inject({ method: 'GET', url: '/api/v1/analysis', headers: bearer(people.lee!.token) });
      expect(readAsApp(res.json().data).find((x) => x.id === id)).not.toHaveProperty('revisedTime');
    });

    // Three ways for the required note to fail: absent, made of spaces, and 501 characters long.
    // The spaces show that a merely non-empty string is not enough.
    it.each([
      ['no note', { outcome: 'UNREADABLE' }],
      ['a blank note', { outcome: 'UNREADABLE', note: '   ' }],
      ['a note too long', { outcome: 'UNREADABLE', note: '가'.repeat(501) }],
    ])('refuses an unreadable outcome with %s and leaves the analysis waiting', async (_name, body) => {
      const id = await newAnalysis('lee');
      const res = await review(id, body);
      expect(res.statusCode).toBe(400);
      // A 400 could come from some other field, so the message has to speak of the note (메모).
      expect(res.json().message).toMatch(/메모/);
      // Read straight from the table, so the check does not depend on how an endpoint presents the
      // state.
      const row = await t.db.selectFrom('analyses').select('state').where('id', '=', id).executeTakeFirstOrThrow();
      expect(row.state).toBe('ONGOING');
    });

    it('draws the findings picture before publishing, storing nothing and leaving the analysis waiting', async () => {
      const id = await newAnalysis('kim');
      // Compared again after the drawn, the empty and the refused preview, so one comparison
      // covers all three paths.
      const before = await storedCounts(t);
      const preview = (quadrants: object) =>
        t.app.inject({
          method: 'POST',
          url: `/api/admin/v1/analysis/${id}/findings/preview`,
          headers: bearer(staff),
          payload: { quadrants },
        });
      const drawn = await preview(ONE);
      expect(drawn.statusCode).toBe(200);
      expect(drawn.headers['content-type']).toBe('image/jpeg');
      const meta = await sharp(drawn.rawPayload).metadata();
      // The size is read from the decoded picture, so the answer has to be a real JPEG of 1600 by
      // 800 and not just carry the right content type.
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1600, 800]);
      // With no wisdom tooth there is nothing to draw, and the answer is an empty success, not an
      // error.
      expect((await preview(NONE)).statusCode).toBe(204);
      const bad = await preview({ ...ONE, lu: { isWisdom: true, depth: 'B' } });
      expect(bad.statusCode).toBe(400);
      expect(await storedCounts(t)).toEqual(before);
      const row = await t.db.selectFrom('analyses').select('state').where('id', '=', id).executeTakeFirstOrThrow();
      expect(row.state).toBe('ONGOING');
    });

    it('answers 404 for the history of an unknown analysis', async () => {
      const res = await t.app.inject({
        method: 'GET',
        url: '/api/admin/v1/analysis/999999/history',
        headers: bearer(staff),
      });
      expect(res.statusCode).toBe(404);
    });
  });

  describe('the same picture twice', () => {
    // Staff give a picture to the patient named by e-mail. Each call sends the same bytes and
    // fields but adds a new picture with its own id.
    async function givePicture(): Promise<number> {
      const res = await upload(base, '/api/admin/v1/tooth_picture', staff, [
        { name: 'email', value: people.kim!.email },
        { name: 'hospital', value: '토라비치과' },
        { name: 'filmDate', value: '20240210' },
        { name: 'primaryCareDoctorName', value: '김서준' },
        { name: 'chartNumber', value: 'TG-17' },
        { name: 'picture', file: { fileName: 'pano.jpg', bytes: picture } },
      ]);
      expect(res.status).toBe(201);
      return (res.json.data as { id: number }).id;
    }
    // Sent with kim's token because givePicture files the picture under kim's e-mail. The response
    // comes back unchecked, since the 409 is part of what is tested.
    const request = (pictureId: number) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/analysis/fromHospital',
        headers: bearer(people.kim!.token),
        payload: { pictureId },
      });

    it('refuses a second request while the first waits, and takes one again once it is reviewed', async () => {
      const pictureId = await givePicture();
      const first = await request(pictureId);
      expect(first.statusCode).toBe(201);
      const again = await request(pictureId);
      expect(again.statusCode).toBe(409);
      expect(again.json()).toEqual({ status: 'fail', message: '이미 분석 중인 사진입니다' });
      // Counts the rows as well as the status: a refused request must not have left a second
      // analysis behind.
      const count = await t.db.selectFrom('analyses').select('id').where('picture_id', '=', pictureId).execute();
      expect(count.length).toBe(1);
      // Reviewing ends the wait. The block rests on an analysis still being open, not on the
      // picture having been used once, so the same picture is accepted again right after.
      expect((await review(first.json().data.id as number, { quadrants: NONE })).statusCode).toBe(200);
      expect((await request(pictureId)).statusCode).toBe(201);
    });

    it('takes back a picture given by mistake while no analysis uses it', async () => {
      const before = await storedCounts(t);
      const wrong = await givePicture();
      const takeBack = (id: number) =>
        t.app.inject({ method: 'DELETE', url: `/api/admin/v1/tooth_picture/${id}`, headers: bearer(staff) });
      expect((await takeBack(wrong)).statusCode).toBe(200);
      // Equal counts mean the removal undid all that storedCounts measures, not just the entry in
      // the patient's list.
      expect(await storedCounts(t)).toEqual(before);
      // This local `list` is a raw response and hides the suite's `list` helper inside this test.
      const list = await t.app.inject({
        method: 'GET',
        url: '/api/v1/tooth_picture/hospital',
        headers: bearer(people.kim!.token),
      });
      expect((list.json().data as { id: number }[]).map((p) => p.id)).not.toContain(wrong);
      // Taking back twice is a 404: the first call removed the picture, so its id is no longer
      // known.
      expect((await takeBack(wrong)).statusCode).toBe(404);

      const used = await givePicture();
      // The request creates an analysis that points at the picture, and from then on the picture
      // can no longer be taken back.
      expect((await request(used)).statusCode).toBe(201);
      const refused = await takeBack(used);
      expect(refused.statusCode).toBe(409);
      expect(refused.json().message).toBe('이 사진으로 요청된 분석이 있어 되돌릴 수 없습니다');
    });

    it('shows the analyses of the same bytes in the detail, found by the digest', async () => {
      const upload1 = await newAnalysis('kim', picture);
      // The same bytes under a different patient, so the match has to work across patients.
      const upload2 = await newAnalysis('lee', picture);
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/admin/v1/analysis/${upload2}`,
        headers: bearer(staff),
      });
      const same = res.json().data.samePicture as { id: number; patientName: string }[];
      // Tests for a member, not an exact list, because earlier tests in this group stored the same
      // bytes too. The analysis being viewed must not be listed as its own duplicate.
      expect(same.map((s) => s.id)).toContain(upload1);
      expect(same.map((s) => s.id)).not.toContain(upload2);
      expect(same.find((s) => s.id === upload1)?.patientName).toBe('김서연');
    });

    it('finds the same bytes among pictures stored before digests were kept, once their digests are computed', async () => {
      const older = await newAnalysis('kim', picture);
      const pictureOf = async (id: number) =>
        (await t.db.selectFrom('analyses').select('picture_id').where('id', '=', id).executeTakeFirstOrThrow())
          .picture_id;
      const olderPicture = await pictureOf(older);
      // as it was stored before: no digest, and a row whose file went missing
      await t.db.updateTable('tooth_pictures').set({ digest: null }).where('id', '=', olderPicture).execute();
      // Uploaded normally first so that its row is complete; its digest is then cleared and its
      // file removed, leaving a row whose digest cannot be computed.
      const lost = await newAnalysis('lee', picture);
      const lostPicture = await pictureOf(lost);
      const lostFile = (
        await t.db
          .selectFrom('tooth_pictures')
          .select('file_name')
          .where('id', '=', lostPicture)
          .executeTakeFirstOrThrow()
      ).file_name;
      await t.db.updateTable('tooth_pictures').set({ digest: null }).where('id', '=', lostPicture).execute();
      await t.store.remove('tooth', lostFile);
      // Uploaded after the others were altered, so it keeps the digest stored at upload and serves
      // as the reference below.
      const newer = await newAnalysis('lee', picture);
      const sameOf = async () =>
        (
          (await t.app.inject({ method: 'GET', url: `/api/admin/v1/analysis/${newer}`, headers: bearer(staff) })).json()
            .data.samePicture as { id: number }[]
        ).map((s) => s.id);
      // Identical bytes are not enough: without a digest the older picture cannot be matched.
      expect(await sameOf()).not.toContain(older);

      // The counts cover the whole table, so they also show that the pictures from earlier tests
      // already had digests. One row is filled from its file, and the other is reported as missing
      // without stopping the run.
      expect(await backfillPictureDigests(t.db, t.store, 2)).toEqual({ filled: 1, missing: 1 });
      expect(await sameOf()).toContain(older);
      const digests = await t.db
        .selectFrom('tooth_pictures')
        .select(['id', 'digest'])
        .where('id', 'in', [olderPicture, lostPicture])
        .orderBy('id')
        .execute();
      // The filled digest must equal the one `newer` got at upload, otherwise the two could never
      // match. The row with the lost file keeps null, which is why a second run reports it as
      // missing again.
      expect(digests).toEqual([
        {
          id: olderPicture,
          digest: (
            await t.db
              .selectFrom('tooth_pictures')
              .select('digest')
              .where('id', '=', await pictureOf(newer))
              .executeTakeFirstOrThrow()
          ).digest,
        },
        { id: lostPicture, digest: null },
      ]);
      // nothing left to do the second time but the missing file
      expect(await backfillPictureDigests(t.db, t.store)).toEqual({ filled: 0, missing: 1 });
    });
  });

  describe('the reviewer mark', () => {
    const claim = (id: number, token: string) =>
      t.app.inject({ method: 'POST', url: `/api/admin/v1/analysis/${id}/claim`, headers: bearer(token) });
    // Finds the analysis by its number in the list and reads the mark there as `staff`. Null means
    // no mark, but also an analysis that is not on the page, so a null check relies on the search
    // working.
    const markOf = async (id: number) => {
      const page = await list(`q=A${id}&page=1`);
      return page.items.find((a) => a.id === id)?.claim ?? null;
    };

    it('marks who opened it, keeps it from a second reviewer until it lapses, and clears it on saving', async () => {
      const id = await newAnalysis('kim');
      const mine = await claim(id, staff);
      expect(mine.statusCode).toBe(200);
      const holder = mine.json().data.claim as { staffId: number; name: string; mine: boolean };
      expect(holder).toMatchObject({ name: '직원', mine: true });
      const theirs = await claim(id, other);
      // A second claim does not take the mark over. It answers with the holder's id and name, and
      // `mine` turns false because it is worked out for whoever asks.
      expect(theirs.json().data.claim).toEqual({ ...holder, mine: false });
      expect(await markOf(id)).toEqual(holder);

      const start = now;
      // Eleven minutes on, the mark has lapsed with nobody releasing it. The list shows none, and
      // the second reviewer's claim now succeeds.
      now = new Date(start.getTime() + 11 * 60_000);
      expect(await markOf(id)).toBeNull();
      const taken = await claim(id, other);
      expect((taken.json().data.claim as { staffId: number }).staffId).not.toBe(holder.staffId);
      // Saved by the reviewer who now holds the mark; the null below is therefore due to the save
      // and not to time passing, as the clock has not moved since the claim.
      expect((await review(id, { quadrants: NONE }, other)).statusCode).toBe(200);
      expect(await markOf(id)).toBeNull();
      // Puts the shared clock back for the tests that follow.
      now = start;
    });

    it('gives the mark back on leaving, only for its holder', async () => {
      const id = await newAnalysis('lee');
      await claim(id, staff);
      const release = (token: string) =>
        t.app.inject({ method: 'DELETE', url: `/api/admin/v1/analysis/${id}/claim`, headers: bearer(token) });
      // Releasing someone else's mark answers 200 but changes nothing, so the status alone cannot
      // tell the two cases apart; markOf does.
      expect((await release(other)).statusCode).toBe(200);
      expect(await markOf(id)).not.toBeNull();
      expect((await release(staff)).statusCode).toBe(200);
      expect(await markOf(id)).toBeNull();
    });
  });
});

// Analyses stored before the third outcome come through the change whole, and their findings
// become each one's first version.
describe.each(DIALECTS)('analyses stored before the console’s daily work, on %s', (dialect) => {
  let tdb: TestDatabase | undefined;
  let db: Db | undefined;
  // The connection is closed before the database under it is disposed of. Both may be undefined if
  // the test failed early.
  afterEach(async () => {
    await db?.destroy();
    await tdb?.dispose();
  });

  it('keeps every analysis, adds the first versions and then takes "UNREADABLE"', async () => {
    tdb = await makeTestDatabase(dialect);
    db = openDatabase(tdb.setting).db;
    // Stops at this migration, so the rows below are inserted into tables that later migrations
    // have yet to change.
    await migrateThrough(db, dialect, '007_list_indexes');
    const at = nowText();
    const user = await db
      .insertInto('users')
      .values({
        email: 'old@example.com',
        email_key: 'old@example.com',
        password_hash: 'x',
        name: '옛환자',
        birth: '',
        phone: '',
        gender: '',
        address: '',
        address_detail: '',
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Raw SQL that names its columns, because the table at this stage is older than the one the
    // rest of the code works with.
    await sql`insert into tooth_pictures (user_id, source, hospital, film_date, file_name, width, height, created_at)
      values (${user.id}, 'user', '병원', '20240101', 'a.jpg', 1600, 800, ${at})`.execute(db);
    const pic = await db.selectFrom('tooth_pictures').select('id').executeTakeFirstOrThrow();
    // One reviewed analysis and one still waiting. The short JSON texts are not real findings;
    // they only need to come through the migration unchanged.
    await sql`insert into analyses (user_id, picture_id, picture_file_name, hospital, film_date, state, request_time,
        response_time, findings_json, result_json, scoring_version, updated_at)
      values (${user.id}, ${pic.id}, 'a.jpg', '병원', '20240101', 'ZERO', ${at}, ${at}, '{"x":1}', '{"y":2}', 'v1', ${at}),
             (${user.id}, ${pic.id}, 'a.jpg', '병원', '20240101', 'ONGOING', ${at}, null, null, null, null, ${at})`.execute(
      db,
    );

    await migrateToLatest(db, dialect);
    const rows = await db.selectFrom('analyses').select(['id', 'state', 'findings_json']).orderBy('id').execute();
    expect(rows.map((r) => [r.state, r.findings_json])).toEqual([
      ['ZERO', '{"x":1}'],
      ['ONGOING', null],
    ]);
    // Just the reviewed analysis gets a first version. The waiting one has no findings to record,
    // so a second row here would be wrong. Number() makes the id comparison independent of how a
    // driver returns ids.
    const versions = await db.selectFrom('analysis_versions').selectAll().execute();
    expect(versions.map((v) => [Number(v.analysis_id), v.state, v.result_json, v.scoring_version])).toEqual([
      [Number(rows[0]!.id), 'ZERO', '{"y":2}', 'v1'],
    ]);
    await db.updateTable('analyses').set({ state: 'UNREADABLE' }).where('id', '=', rows[1]!.id).execute();
    // The state is still limited after the change: UNREADABLE is accepted above, while an unknown
    // word must be rejected by the database. The cast is there to get the invalid value past the
    // type checker.
    await expect(
      db
        .updateTable('analyses')
        .set({ state: 'LOST' as 'ZERO' })
        .where('id', '=', rows[1]!.id)
        .execute(),
    ).rejects.toThrow();
    // References are checked again after the table was rebuilt.
    await expect(
      db
        .insertInto('analyses')
        .values({
          ...{ user_id: 999_999, picture_id: pic.id, picture_file_name: 'a.jpg', hospital: '병원' },
          film_date: '20240101',
          request_time: at,
          updated_at: at,
        })
        .execute(),
    ).rejects.toThrow();
  });
});
