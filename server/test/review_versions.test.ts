import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Db, nowText, openDatabase } from '../src/db/database.js';
import { migrateThrough, migrateToLatest } from '../src/db/migrate.js';
import { saveReviewOutcome } from '../src/db/queries/analyses.js';
import { renderPanorama } from '../src/db/seed/panorama.js';
import { pictureVariant, upload } from './analysis_helpers.js';
import { DIALECTS, type TestApp, type TestDatabase, bearer, makeTestApp, makeTestDatabase } from './helpers.js';

// Findings versions: a save names the version it was based on and exactly one of two saves on the
// same version wins; a correction carries its reason and the history says what changed; the
// reviewer's mark is renewed by the console's heartbeat.

const RP = { isWisdom: true, slope: '근심 경사', depth: 'A', space: 'Class 1', box: [150, 380, 270, 220] };
const LOW_RISK = {
  lu: { isWisdom: false },
  ru: { isWisdom: false },
  lp: { isWisdom: false },
  rp: { ...RP, relation: 'N0' },
};
const HIGH_RISK = { ...LOW_RISK, rp: { ...RP, relation: 'N2' } };
const NONE = { lu: { isWisdom: false }, ru: { isWisdom: false }, lp: { isWisdom: false }, rp: { isWisdom: false } };
const STALE = '다른 검토자가 먼저 저장했습니다. 새 내용을 불러온 뒤 다시 저장해주세요';

interface Change {
  quadrant: string;
  text: string;
  changes: { field: string; before: string | null; after: string | null }[];
}
interface Version {
  version: number;
  state: string;
  reviewedAt: string;
  reviewer: { id: number; name: string } | null;
  findings: Record<string, { isWisdom: boolean; relation?: string }> | null;
  reason: string | null;
  changes: Change[];
}

describe.each(DIALECTS)('findings versions on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  let patient: string;
  let first: string;
  let second: string;
  let picture: Buffer;
  let now = new Date();

  beforeAll(async () => {
    t = await makeTestApp({ dialect, now: () => now });
    base = await t.listen();
    patient = (await t.signUpAndLogin({ name: '김환자' })).token;
    first = await t.staffToken();
    second = await t.staffToken();
    picture = (await renderPanorama({ rp: { tilt: 45, sunk: 30 } })).bytes;
  });
  afterAll(async () => {
    await t?.close();
  });

  // Each a picture of its own: the same bytes again would be a second reading of one picture.
  async function newAnalysis(): Promise<number> {
    const res = await upload(base, '/api/v1/analysis/fromUser', patient, [
      { name: 'hospital', value: '토라비치과' },
      { name: 'filmDate', value: '20240105' },
      { name: 'picture', file: { fileName: 'x.jpg', bytes: await pictureVariant(picture) } },
    ]);
    expect(res.status).toBe(201);
    return (res.json.data as { id: number }).id;
  }
  const submit = (id: number, body: object, token = first) =>
    t.app.inject({
      method: 'POST',
      url: `/api/admin/v1/analysis/${id}/findings`,
      headers: bearer(token),
      payload: body,
    });
  const detail = async (id: number) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/admin/v1/analysis/${id}`, headers: bearer(first) });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data as { version: number; findings: typeof LOW_RISK | null; state: string };
  };
  const history = async (id: number) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/admin/v1/analysis/${id}/history`,
      headers: bearer(first),
    });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data as Version[];
  };
  async function finished(): Promise<number> {
    const id = await newAnalysis();
    const res = await submit(id, { quadrants: LOW_RISK, baseVersion: 0 });
    expect(res.statusCode, res.body).toBe(200);
    return id;
  }

  it('counts the versions saved: 0 while waiting, one more with each save', async () => {
    const id = await newAnalysis();
    expect((await detail(id)).version).toBe(0);
    const saved = await submit(id, { quadrants: LOW_RISK, baseVersion: 0 });
    expect(saved.json().data.version).toBe(1);
    const corrected = await submit(id, { quadrants: NONE, replace: true, baseVersion: 1, reason: '사랑니가 아닙니다' });
    expect(corrected.statusCode, corrected.body).toBe(200);
    expect((await detail(id)).version).toBe(2);
  });

  it.each([
    ['two corrections of a finished analysis', true],
    ['two first reviews of a waiting one', false],
  ])('of %s on the same version at once, exactly one wins and its findings stay', async (_name, correcting) => {
    const id = correcting ? await finished() : await newAnalysis();
    const baseVersion = correcting ? 1 : 0;
    const body = (quadrants: object, reason: string) =>
      correcting ? { quadrants, replace: true, baseVersion, reason } : { quadrants, baseVersion };
    const [a, b] = await Promise.all([
      submit(id, body(HIGH_RISK, '신경관과 닿아 있습니다'), first),
      submit(id, body(NONE, '사랑니가 아닙니다'), second),
    ]);
    const codes = [a.statusCode, b.statusCode];
    expect(codes.sort()).toEqual([200, 409]);
    const [winner, loser] = a.statusCode === 200 ? [HIGH_RISK, b] : [NONE, a];
    expect(loser.json()).toEqual({ status: 'fail', message: STALE });
    const stored = await detail(id);
    expect(stored.findings).toEqual(winner);
    expect(stored.version).toBe(baseVersion + 1);
    expect((await history(id)).map((v) => v.version)).toEqual(correcting ? [1, 2] : [1]);
  });

  it('lets exactly one of two guarded saves of the same version through, the second waiting on the first', async () => {
    const id = await finished();
    const outcome = (findings: object) => ({
      findings_json: JSON.stringify(findings),
      updated_at: nowText(),
      version: 2,
    });
    let late: Promise<unknown> | undefined;
    const won = await t.db.transaction().execute(async (trx) => {
      const row = await saveReviewOutcome(trx, id, { baseVersion: 1, replace: true }, outcome(HIGH_RISK));
      // Sent while the first one's transaction is still open; it must not win once that commits.
      late = saveReviewOutcome(t.db, id, { baseVersion: 1, replace: true }, outcome(NONE));
      await new Promise((resolve) => setImmediate(resolve));
      return row;
    });
    expect(won?.version).toBe(2);
    expect(await late).toBeUndefined();
    expect((await detail(id)).findings).toEqual(HIGH_RISK);
  });

  it('refuses a save based on an older version and leaves the findings as they are', async () => {
    const id = await finished();
    expect(
      (await submit(id, { quadrants: HIGH_RISK, replace: true, baseVersion: 1, reason: '신경관 관계 수정' }, second))
        .statusCode,
    ).toBe(200);
    for (const body of [
      { quadrants: NONE, replace: true, baseVersion: 1, reason: '사랑니가 아닙니다' },
      { quadrants: NONE, baseVersion: 0 },
      { outcome: 'UNREADABLE', note: '흐립니다', replace: true, baseVersion: 0, reason: '흐립니다' },
    ]) {
      const res = await submit(id, body);
      expect(res.statusCode, JSON.stringify(body)).toBe(409);
      expect(res.json().message).toBe(STALE);
    }
    expect(await detail(id)).toMatchObject({ version: 2, findings: HIGH_RISK });
    expect((await history(id)).length).toBe(2);
  });

  it.each([
    ['without "baseVersion"', { reason: '수정' }, '"baseVersion"'],
    ['with a "baseVersion" that is not a whole number', { baseVersion: '1', reason: '수정' }, '"baseVersion"'],
    ['with a negative "baseVersion"', { baseVersion: -1, reason: '수정' }, '"baseVersion"'],
    ['without a reason', { baseVersion: 1 }, '사유'],
    ['with a blank reason', { baseVersion: 1, reason: '   ' }, '사유'],
    ['with a reason that is not a text', { baseVersion: 1, reason: 7 }, '사유'],
    ['with a reason over 200 characters', { baseVersion: 1, reason: '가'.repeat(201) }, '200자'],
  ])('refuses a correction %s with a Korean 400 and changes nothing', async (_name, over, message) => {
    const id = await finished();
    const res = await submit(id, { quadrants: NONE, replace: true, ...over });
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json().message).toContain(message);
    expect(res.json().message).toMatch(/[가-힣]/);
    expect(await detail(id)).toMatchObject({ version: 1, findings: LOW_RISK });
  });

  it('takes a reason of exactly 200 characters, trimmed', async () => {
    const id = await finished();
    const reason = '나'.repeat(200);
    const res = await submit(id, { quadrants: NONE, replace: true, baseVersion: 1, reason: `  ${reason} ` });
    expect(res.statusCode, res.body).toBe(200);
    expect((await history(id))[1]!.reason).toBe(reason);
  });

  it("keeps each version's findings, reviewer, time and reason, with what changed per quadrant", async () => {
    const id = await finished();
    const corrected = await submit(
      id,
      { quadrants: HIGH_RISK, replace: true, baseVersion: 1, reason: '신경관과 닿아 있습니다' },
      second,
    );
    expect(corrected.statusCode).toBe(200);
    const removed = await submit(id, { quadrants: NONE, replace: true, baseVersion: 2, reason: '사랑니가 아닙니다' });
    expect(removed.statusCode).toBe(200);
    const unreadable = await submit(id, {
      outcome: 'UNREADABLE',
      note: '흔들린 사진입니다',
      replace: true,
      baseVersion: 3,
      reason: '다시 보니 흔들렸습니다',
    });
    expect(unreadable.statusCode).toBe(200);

    const versions = await history(id);
    expect(versions.map((v) => [v.version, v.state, v.reason])).toEqual([
      [1, 'COMPLETE', null],
      [2, 'COMPLETE', '신경관과 닿아 있습니다'],
      [3, 'ZERO', '사랑니가 아닙니다'],
      [4, 'UNREADABLE', '다시 보니 흔들렸습니다'],
    ]);
    expect(versions[0]!.reviewer!.id).not.toBe(versions[1]!.reviewer!.id);
    expect(versions.every((v) => !Number.isNaN(Date.parse(v.reviewedAt)))).toBe(true);
    expect(versions[1]!.findings!.rp!.relation).toBe('N2');
    expect(versions.map((v) => v.changes.map((c) => c.text))).toEqual([
      [],
      ['오른쪽 아래: 합병증 가능성 낮음 → 높음, 신경관 관계 N0 → N2'],
      ['오른쪽 아래: 사랑니 있음 → 없음'],
      [
        '왼쪽 위: 사랑니 없음 → 판독 불가',
        '오른쪽 위: 사랑니 없음 → 판독 불가',
        '왼쪽 아래: 사랑니 없음 → 판독 불가',
        '오른쪽 아래: 사랑니 없음 → 판독 불가',
      ],
    ]);
    expect(versions[1]!.changes[0]!.changes).toEqual([
      { field: 'complication', label: '합병증 가능성', before: '낮음', after: '높음' },
      { field: 'relation', label: '신경관 관계', before: 'N0', after: 'N2' },
    ]);
  });

  describe('the reviewer mark and its heartbeat', () => {
    const beat = (id: number, token: string) =>
      t.app.inject({ method: 'PUT', url: `/api/admin/v1/analysis/${id}/claim`, headers: bearer(token) });
    const claimOf = async (id: number, token: string) => {
      const res = await beat(id, token);
      expect(res.statusCode, res.body).toBe(200);
      return res.json().data as { claim: { name: string; mine: boolean } | null; version: number };
    };

    it('holds the mark while the heartbeat comes, lets it lapse a few minutes after it stops', async () => {
      const id = await newAnalysis();
      const start = now;
      try {
        expect(
          (await t.app.inject({ method: 'POST', url: `/api/admin/v1/analysis/${id}/claim`, headers: bearer(first) }))
            .statusCode,
        ).toBe(200);
        // Every two minutes, for longer than a mark lasts on its own.
        for (const minutes of [2, 4, 6]) {
          now = new Date(start.getTime() + minutes * 60_000);
          expect((await claimOf(id, first)).claim).toMatchObject({ mine: true });
          now = new Date(start.getTime() + (minutes + 1) * 60_000);
          expect((await claimOf(id, second)).claim).toMatchObject({ mine: false });
        }
        // The heartbeat stops at minute 6: a few minutes later the other reviewer gets the mark.
        now = new Date(start.getTime() + 10 * 60_000);
        expect(await claimOf(id, second)).toEqual({ claim: expect.objectContaining({ mine: true }), version: 0 });
      } finally {
        now = start;
      }
    });

    it('tells the heartbeat the current version, so the console learns of a colleague’s save', async () => {
      const id = await finished();
      expect((await claimOf(id, second)).version).toBe(1);
      await submit(id, { quadrants: NONE, replace: true, baseVersion: 1, reason: '사랑니가 아닙니다' });
      expect((await claimOf(id, second)).version).toBe(2);
      expect((await beat(999_999, second)).statusCode).toBe(404);
    });
  });
});

// Versions kept before saves named their base are numbered in the order they were given, and each
// analysis counts them.
describe.each(DIALECTS)('findings versions kept before, on %s', (dialect) => {
  let tdb: TestDatabase | undefined;
  let db: Db | undefined;
  afterEach(async () => {
    await db?.destroy();
    await tdb?.dispose();
  });

  it('numbers the versions of each analysis and counts them', async () => {
    tdb = await makeTestDatabase(dialect);
    db = openDatabase(tdb.setting).db;
    await migrateThrough(db, dialect, '015_picture_hospital');
    const at = nowText();
    const user = await sql<{ id: number }>`insert into users
      (email, email_key, password_hash, role, name, birth, phone, gender, address, address_detail, created_at, updated_at)
      values ('old@example.com', 'old@example.com', 'x', 'patient', '옛환자', '', '', '', '', '', ${at}, ${at})
      returning id`.execute(db);
    const userId = user.rows[0]!.id;
    await sql`insert into tooth_pictures (user_id, source, hospital, film_date, file_name, width, height, created_at)
      values (${userId}, 'user', '병원', '20240101', 'a.jpg', 1600, 800, ${at})`.execute(db);
    const pic = (await sql<{ id: number }>`select id from tooth_pictures`.execute(db)).rows[0]!.id;
    const ids: number[] = [];
    for (const state of ['ZERO', 'ONGOING', 'COMPLETE']) {
      const row = await sql<{ id: number }>`insert into analyses
        (user_id, picture_id, picture_file_name, hospital, film_date, state, request_time, updated_at)
        values (${userId}, ${pic}, 'a.jpg', '병원', '20240101', ${state}, ${at}, ${at}) returning id`.execute(db);
      ids.push(row.rows[0]!.id);
    }
    const [zero, waiting, complete] = ids as [number, number, number];
    // interleaved, as reviews of several analyses come in
    for (const [analysis, state] of [
      [complete, 'COMPLETE'],
      [zero, 'COMPLETE'],
      [complete, 'ZERO'],
      [zero, 'ZERO'],
      [complete, 'COMPLETE'],
    ] as const) {
      await sql`insert into analysis_versions (analysis_id, state, reviewed_at)
        values (${analysis}, ${state}, ${at})`.execute(db);
    }

    await migrateToLatest(db, dialect);
    const versions = await db
      .selectFrom('analysis_versions')
      .select(['analysis_id', 'version', 'reason'])
      .orderBy('id')
      .execute();
    expect(versions.map((v) => [Number(v.analysis_id), Number(v.version), v.reason])).toEqual([
      [complete, 1, null],
      [zero, 1, null],
      [complete, 2, null],
      [zero, 2, null],
      [complete, 3, null],
    ]);
    const counted = await db.selectFrom('analyses').select(['id', 'version']).orderBy('id').execute();
    expect(counted.map((a) => Number(a.version))).toEqual([2, 0, 3]);
    expect(counted.map((a) => a.id)).toEqual([zero, waiting, complete]);
    // a version number taken twice is refused
    await expect(
      db
        .insertInto('analysis_versions')
        .values({ analysis_id: complete, state: 'ZERO', reviewed_at: at, version: 3 })
        .execute(),
    ).rejects.toThrow();
  });
});
