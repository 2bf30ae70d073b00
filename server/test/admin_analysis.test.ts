/*
 * Tests the staff side of analyses over the HTTP API, once for each database dialect: the review
 * queue, submitting and correcting findings, and giving hospital pictures to patients. Each
 * dialect gets one app with one patient, one staff account and one rendered panorama, all set up
 * in beforeAll. Most tests create their own analysis with newAnalysis and review it through
 * findings. Uploads and picture downloads go to the listening server at base, while the other
 * calls are injected. Rows pile up in the shared database, so tests look for their own ids or
 * compare counts before and after.
 */
import sharp from 'sharp';
import { CURRENT_SCORING_TABLES, SCORING_TABLES_V1 } from '@toravi/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderPanorama } from '../src/db/seed/panorama.js';
import { submitFindings } from '../src/domain/analysis_review.js';
import { findingsOf } from '../src/domain/findings_of.js';
import { storedCounts, upload, pictureVariant } from './analysis_helpers.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';

/**
 * Three teeth found and one quadrant without. Upper quadrants take a direction, lower ones a slope
 * and a space. A box is x, y, width and height in pixels of the 1600 × 800 picture, and the
 * patient's left lies on the right of the film: lp starts at x 1140, rp at x 150.
 */
const FOUR = {
  lu: { isWisdom: true, depth: 'B', direction: '근심 경사', relation: '상악동 근접 있음', box: [1250, 150, 110, 220] },
  ru: { isWisdom: false },
  lp: { isWisdom: true, slope: '수평 매복', depth: 'C', space: 'Class 3', relation: 'N2', box: [1140, 400, 340, 220] },
  rp: { isWisdom: true, slope: '근심 경사', depth: 'A', space: 'Class 1', relation: 'N2', box: [150, 380, 270, 220] },
};
const NONE = { lu: { isWisdom: false }, ru: { isWisdom: false }, lp: { isWisdom: false }, rp: { isWisdom: false } };

describe.each(DIALECTS)('staff review of analyses on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  let patient: string;
  let patientEmail: string;
  let staff: string;
  let staffEmail: string;
  let picture: Buffer;

  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    base = await t.listen();
    const p = await t.signUpAndLogin({ name: '김환자' });
    patient = p.token;
    patientEmail = p.body.email;
    staff = await t.staffToken();
    // hospital pictures are given for a hospital of the service's list
    await t.db
      .insertInto('hospitals')
      .values({ name: '토라비치과병원 강남점', address: '', phone: '', created_at: new Date().toISOString() })
      .execute();
    // Kept for the case that tries to give a picture to a staff account.
    staffEmail = (await t.db.selectFrom('users').select('email').where('role', '=', 'staff').executeTakeFirstOrThrow())
      .email;
    picture = (
      await renderPanorama({ lu: { tilt: 20, sunk: 20 }, lp: { tilt: 85, sunk: 60 }, rp: { tilt: 45, sunk: 30 } })
    ).bytes;
  });
  afterAll(async () => {
    await t?.close();
  });

  // Uploads a picture as the patient and returns the id of an analysis that waits for review. The
  // default token is read at each call, so it picks up the value beforeAll has set by then.
  async function newAnalysis(token = patient): Promise<number> {
    const res = await upload(base, '/api/v1/analysis/fromUser', token, [
      { name: 'hospital', value: '토라비치과' },
      { name: 'filmDate', value: '20240105' },
      { name: 'picture', file: { fileName: 'x.jpg', bytes: await pictureVariant(picture) } },
    ]);
    expect(res.status).toBe(201);
    return (res.json.data as { id: number }).id;
  }

  // The body is typed unknown so that tests can also send incomplete or malformed findings.
  // Passing another token tries the same request as someone else.
  const findings = (id: number, body: unknown, token = staff) =>
    t.app.inject({
      method: 'POST',
      url: `/api/admin/v1/analysis/${id}/findings`,
      headers: bearer(token),
      payload: body as object,
    });

  describe('the guard', () => {
    it.each([
      ['GET', '/api/admin/v1/analysis?state=ONGOING'],
      ['GET', '/api/admin/v1/analysis/1'],
      ['POST', '/api/admin/v1/analysis/1/findings'],
      ['POST', '/api/admin/v1/tooth_picture'],
    ] as const)("%s %s: 401 without a token, 403 with a patient's", async (method, url) => {
      // The upload route gets this JSON body too, although it otherwise takes a form. The refusal
      // still has to be 401 or 403, since the guard answers before the body or the id is looked
      // at.
      const payload = method === 'POST' ? { quadrants: NONE } : undefined;
      const anonymous = await t.app.inject({ method, url, ...(payload ? { payload } : {}) });
      expect(anonymous.statusCode).toBe(401);
      const asPatient = await t.app.inject({ method, url, headers: bearer(patient), ...(payload ? { payload } : {}) });
      expect(asPatient.statusCode).toBe(403);
    });

    it("does not take findings from a patient's token, and changes nothing", async () => {
      const id = await newAnalysis();
      const res = await findings(id, { quadrants: FOUR }, patient);
      expect(res.statusCode).toBe(403);
      // Read straight from the table, because the 403 alone would not show that nothing was
      // written.
      const row = await t.db
        .selectFrom('analyses')
        .select(['state', 'result_json'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ state: 'ONGOING', result_json: null });
    });
  });

  describe('the review queue', () => {
    it('lists the waiting analyses oldest first with patient, hospital, film date, picture name and size', async () => {
      const first = await newAnalysis();
      const second = await newAnalysis();
      const done = await newAnalysis();
      // One review is enough to take an analysis out of the queue, even when it finds no tooth and
      // ends as "ZERO".
      expect((await findings(done, { quadrants: NONE })).statusCode).toBe(200);

      const res = await t.app.inject({
        method: 'GET',
        url: '/api/admin/v1/analysis?state=ONGOING',
        headers: bearer(staff),
      });
      expect(res.statusCode).toBe(200);
      const queue = res.json().data as Record<string, unknown>[];
      // This also holds for an empty list, so the check for the two new ids below is what proves
      // the queue has entries.
      expect(queue.every((a) => a.state === 'ONGOING')).toBe(true);
      const ids = queue.map((a) => Number(a.id));
      // Ids grow in the order of creation, so ascending ids stand for oldest first. The copy keeps
      // sort from changing the list it is compared with.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      // Analyses left waiting by earlier tests are in the queue as well, so an exact list would
      // not match.
      expect(ids).toEqual(expect.arrayContaining([first, second]));
      expect(ids).not.toContain(done);
      // The stored name is 32 hex digits, not the "x.jpg" that was uploaded.
      expect(queue.find((a) => a.id === first)).toMatchObject({
        hospital: '토라비치과',
        filmDate: '20240105',
        savePictureFileName: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
        requestedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
        reviewedAt: null,
        patient: { id: expect.any(Number), name: '김환자', email: patientEmail },
        picture: { source: 'user', width: 1600, height: 800 },
      });

      // Without a state filter the reviewed analysis is listed again.
      const all = await t.app.inject({ method: 'GET', url: '/api/admin/v1/analysis', headers: bearer(staff) });
      expect((all.json().data as { id: number }[]).map((a) => a.id)).toContain(done);
      // A state that does not exist is refused, so a typing mistake cannot pass for an empty
      // queue.
      const bad = await t.app.inject({
        method: 'GET',
        url: '/api/admin/v1/analysis?state=DONE',
        headers: bearer(staff),
      });
      expect(bad.statusCode).toBe(400);
    });

    it('shows one analysis, and 404 for an unknown one', async () => {
      const id = await newAnalysis();
      const one = await t.app.inject({ method: 'GET', url: `/api/admin/v1/analysis/${id}`, headers: bearer(staff) });
      expect(one.json().data).toMatchObject({
        id,
        state: 'ONGOING',
        findings: null,
        result: null,
        inferredPictureFileName: null,
      });
      const none = await t.app.inject({ method: 'GET', url: '/api/admin/v1/analysis/999999', headers: bearer(staff) });
      expect(none.statusCode).toBe(404);
    });
  });

  describe('POST /api/admin/v1/analysis/{id}/findings', () => {
    it("scores the findings, stores every key with the tables' version, draws the picture and completes", async () => {
      const id = await newAnalysis();
      const res = await findings(id, { quadrants: FOUR });
      expect(res.statusCode).toBe(200);
      const data = res.json().data;
      expect(data).toMatchObject({
        id,
        state: 'COMPLETE',
        scoringVersion: CURRENT_SCORING_TABLES.version,
        reviewedAt: expect.any(String),
      });
      expect(data.findings).toEqual(FOUR);
      // Taken from the settings, so the expected costs follow the configured fees instead of
      // repeating amounts here.
      const fees = t.settings.extractionFees;
      // The result is flat, with each key made of the quadrant and the finding. The times add up
      // to 50 + 50 + 15 = 115 minutes, and the cost to two hard fees and one easy one. A quadrant
      // without a tooth keeps its keys, with a null level.
      expect(data.result).toMatchObject({
        id,
        wisdomCount: 3,
        // lu 2+3+2 = 7 hard (50); lp 2+3+3 = 8 hard (50); rp 1+1+1 = 3 easy (15).
        totalTime: 115,
        totalCost: fees['어려움'] * 2 + fees['쉬움'],
        luDepth: 'B',
        luDirection: '근심 경사',
        luRelation: '상악동 근접 있음',
        luKind: '근심 경사 (깊이 B)',
        luLevel: '어려움',
        luComplication: '보통',
        lpLevelNum: 8,
        lpLevel: '어려움',
        lpComplication: '높음',
        // Easy, yet the nerve canal makes it likely.
        rpLevelNum: 3,
        rpLevel: '쉬움',
        rpComplication: '높음',
        rpTime: 15,
        ruIsWisdom: false,
        ruLevel: null,
        inferredPictureFileName: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
      });
      expect(data.inferredPictureFileName).toBe(data.result.inferredPictureFileName);

      // The findings picture: the X-ray's size, changed where a box is drawn, unchanged far from any.
      const file = await fetch(`${base}/resource/picture/inferred/${data.inferredPictureFileName}`);
      const drawn = sharp(Buffer.from(await file.arrayBuffer()));
      expect(await drawn.metadata()).toMatchObject({ width: 1600, height: 800, format: 'jpeg' });
      // Raw greyscale holds one byte per pixel, row after row, which is what the index y * 1600 +
      // x below relies on.
      const pixels = await drawn.clone().greyscale().raw().toBuffer();
      const tooth = await fetch(`${base}/resource/picture/tooth/${data.savePictureFileName}`);
      const original = await sharp(Buffer.from(await tooth.arrayBuffer()))
        .greyscale()
        .raw()
        .toBuffer();
      const at = (buf: Buffer, x: number, y: number) => buf[y * 1600 + x]!;
      // The left edge of the rp box (x 150) runs through y 500; the middle top (800, 40) has nothing.
      expect(Math.abs(at(pixels, 152, 500) - at(original, 152, 500))).toBeGreaterThan(30);
      // The findings picture is encoded as JPEG again, so even an untouched pixel can shift a
      // little. That is why a tolerance is used and not equality.
      expect(Math.abs(at(pixels, 800, 40) - at(original, 800, 40))).toBeLessThan(12);

      const row = await t.db.selectFrom('analyses').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      expect(row.scoring_version).toBe(CURRENT_SCORING_TABLES.version);
      // The consent document reads the findings per quadrant in the consent form's words.
      const report = findingsOf(row)!;
      expect(report.rp).toMatchObject({
        consentTitle: '우측 하악 매복치',
        isWisdom: true,
        jaw: 'lower',
        slope: '근심 경사',
        depth: 'A',
        space: 'Class 1',
        relation: 'N2',
        levelNum: 3,
        level: '쉬움',
        complication: '높음',
      });
      expect(report.lu).toMatchObject({
        jaw: 'upper',
        direction: '근심 경사',
        relation: '상악동 근접 있음',
        minutes: 50,
      });
      // An exact match: a quadrant without a tooth carries its names and the flag, and no empty
      // finding keys.
      expect(report.ru).toEqual({
        quadrant: 'ru',
        label: '오른쪽 위',
        consentTitle: '우측 상악 매복치',
        isWisdom: false,
      });
    });

    it('sets "ZERO" when no tooth is found, without a findings picture', async () => {
      const id = await newAnalysis();
      // Counted after the upload, so equal counts below speak for the submission alone.
      const before = await storedCounts(t);
      const res = await findings(id, { quadrants: NONE });
      expect(res.json().data).toMatchObject({
        state: 'ZERO',
        inferredPictureFileName: null,
        result: { wisdomCount: 0, totalTime: 0, totalCost: 0 },
      });
      expect(await storedCounts(t)).toEqual(before);
      const list = await t.app.inject({ method: 'GET', url: '/api/v1/analysis', headers: bearer(patient) });
      const mine = (list.json().data as Record<string, unknown>[]).find((a) => a.id === id)!;
      expect(mine.state).toBe('ZERO');
      // The patient's list leaves the key out altogether for "ZERO", whereas the staff answer
      // above carries a result full of zeros.
      expect('result' in mine).toBe(false);
    });

    it('refuses a second submission with 409 unless it says "replace", which keeps each picture in the history', async () => {
      const id = await newAnalysis();
      const first = (await findings(id, { quadrants: FOUR })).json().data;
      // Different findings are sent on purpose: had they been taken, the state read below would be
      // "ZERO" and not "COMPLETE".
      const again = await findings(id, { quadrants: NONE });
      expect(again.statusCode).toBe(409);
      expect(again.json().message).toBe(
        '이 분석에는 이미 소견이 있습니다. 바꾸려면 "replace": true와 함께 다시 보내주세요',
      );
      const unchanged = await t.app.inject({
        method: 'GET',
        url: `/api/admin/v1/analysis/${id}`,
        headers: bearer(staff),
      });
      expect(unchanged.json().data.state).toBe('COMPLETE');

      const onlyRp = { ...NONE, rp: FOUR.rp };
      // A correction names the version it is based on, here the one made by the first submission,
      // and gives a reason.
      const replaced = await findings(id, {
        quadrants: onlyRp,
        replace: true,
        baseVersion: 1,
        reason: '위쪽은 사랑니가 아닙니다',
      });
      expect(replaced.statusCode).toBe(200);
      const data = replaced.json().data;
      expect(data.result).toMatchObject({ wisdomCount: 1, luIsWisdom: false });
      expect(data.inferredPictureFileName).not.toBe(first.inferredPictureFileName);
      // What the patient saw before the correction is still there, named by the first version.
      const old = await fetch(`${base}/resource/picture/inferred/${first.inferredPictureFileName}`);
      expect(old.status).toBe(200);
      const history = await t.app.inject({
        method: 'GET',
        url: `/api/admin/v1/analysis/${id}/history`,
        headers: bearer(staff),
      });
      // The history runs from the oldest version to the newest, and each entry keeps the name of
      // its own picture.
      expect(
        (history.json().data as { inferredPictureFileName: string | null }[]).map((v) => v.inferredPictureFileName),
      ).toEqual([first.inferredPictureFileName, data.inferredPictureFileName]);
    });

    it('lets only one of two submissions at once win', async () => {
      const id = await newAnalysis();
      // Both are sent before either is awaited. Which one wins is not fixed, so the status codes
      // are sorted before the comparison.
      const [a, b] = await Promise.all([findings(id, { quadrants: FOUR }), findings(id, { quadrants: NONE })]);
      expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
      // Covers the whole database, so pictures and versions from earlier tests have to match up as
      // well.
      const inferred = await t.db.selectFrom('files').select('name').where('kind', '=', 'inferred').execute();
      const versions = await t.db.selectFrom('analysis_versions').select('result_json').execute();
      // A version without a result or without a picture yields an empty array, which flatMap
      // drops. This matters when the submission without teeth wins, as it draws nothing.
      const used = versions.flatMap((v) => {
        const name = v.result_json ? (JSON.parse(v.result_json) as { inferredPictureFileName: string | null }) : null;
        return name?.inferredPictureFileName ?? [];
      });
      // The loser's picture is not left behind; every version's picture is kept.
      expect(inferred.map((f) => f.name).sort()).toEqual(used.sort());
    });

    // Each row spoils one thing in otherwise valid findings. An undefined space disappears when
    // the body is turned into JSON, so the key is really missing. The box at 1500, 700 with sides
    // of 200 would reach 1700 and 900, beyond the picture on both axes.
    it.each([
      [
        'a lower quadrant found but without its space',
        { ...FOUR, lp: { ...FOUR.lp, space: undefined } },
        '소견이 올바르지 않습니다: "lp.space" 소견이 없습니다',
      ],
      [
        'an upper quadrant found but without its direction',
        { ...FOUR, lu: { isWisdom: true, depth: 'A', relation: '상악동 근접 없음', box: [1, 1, 10, 10] } },
        '"lu.direction" 소견이 없습니다',
      ],
      ['a quadrant left out', { lu: NONE.lu, ru: NONE.ru, lp: NONE.lp }, '"rp" 사분면의 소견이 없습니다'],
      ['a box past the picture', { ...FOUR, rp: { ...FOUR.rp, box: [1500, 700, 200, 200] } }, '1600 × 800'],
      [
        'a lower-right box drawn in the upper-left corner',
        { ...FOUR, rp: { ...FOUR.rp, box: [100, 50, 200, 200] } },
        '오른쪽 아래 (48) 상자가 사진에서 다른 사분면 쪽에 있습니다',
      ],
      [
        'a word of its own',
        { ...FOUR, lp: { ...FOUR.lp, slope: '비스듬히' } },
        '"lp.slope"은(는) "근심 경사", "수평 매복", "수직 매복", "원심 경사" 중 하나로',
      ],
    ])('refuses %s with a clear 400 and keeps the analysis waiting', async (_name, quadrants, message) => {
      const id = await newAnalysis();
      const res = await findings(id, { quadrants });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toContain(message);
      // Both columns are read, since a refusal must neither move the state on nor store part of
      // the findings.
      const row = await t.db
        .selectFrom('analyses')
        .select(['state', 'findings_json'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ state: 'ONGOING', findings_json: null });
    });

    it('takes boxes on the other side only when the film is confirmed mirrored', async () => {
      // Mirrors a box left to right. The new x is measured from the box's former right edge: for
      // lu 1600 - 1250 - 110 = 240, while y and the size stay the same.
      const flip = <T extends { box: number[] }>(f: T): T => {
        const [x, y, w, h] = f.box as [number, number, number, number];
        return { ...f, box: [1600 - x - w, y, w, h] };
      };
      const mirrored = { ...FOUR, lu: flip(FOUR.lu), lp: flip(FOUR.lp), rp: flip(FOUR.rp) };
      const id = await newAnalysis();
      const refused = await findings(id, { quadrants: mirrored });
      expect(refused.statusCode).toBe(400);
      // The refusal names every box on the wrong side at once, not just the first.
      expect(refused.json().message).toContain('왼쪽 위 (28), 왼쪽 아래 (38), 오른쪽 아래 (48) 상자가');
      expect(refused.json().message).toContain('"mirrored": true');
      // A film read the right way round is refused when said to be mirrored.
      expect((await findings(id, { quadrants: FOUR, mirrored: true })).statusCode).toBe(400);
      // The same analysis can be used again without "replace", because the refusals before it
      // stored nothing.
      const taken = await findings(id, { quadrants: mirrored, mirrored: true });
      expect(taken.statusCode).toBe(200);
      // The findings come back with the boxes as sent, not turned to the usual side.
      expect(taken.json().data).toMatchObject({ state: 'COMPLETE', findings: mirrored });
    });

    it("signs the patient's answer with the reviewer's name and licence number as they were at the review", async () => {
      const me = (await t.app.inject({ method: 'GET', url: '/api/admin/v1/staff/me', headers: bearer(staff) })).json()
        .data as { id: number; name: string };
      // The staff account changes its own licence number. An empty text or null stands for none.
      const setLicense = (licenseNumber: string | null) =>
        t.app.inject({
          method: 'PATCH',
          url: `/api/admin/v1/staff/${me.id}`,
          headers: bearer(staff),
          payload: { licenseNumber },
        });
      // The spaces around the number are trimmed before it is stored.
      const set = await setLicense(' 12345 ');
      expect(set.json().data).toMatchObject({ id: me.id, licenseNumber: '12345' });
      // This refused value must leave 12345 in place, which the review further down confirms.
      const bad = await setLicense('12 34; drop');
      expect(bad.statusCode).toBe(400);
      expect(bad.json().message).toContain('면허번호');

      const id = await newAnalysis();
      // Reads the analysis from the patient's own list, because the signature has to show there
      // and not only to staff.
      const mine = async () => {
        const list = await t.app.inject({ method: 'GET', url: '/api/v1/analysis', headers: bearer(patient) });
        return (list.json().data as Record<string, unknown>[]).find((a) => a.id === id)!;
      };
      // Before the review the signature fields are present and null.
      expect(await mine()).toMatchObject({
        state: 'ONGOING',
        scoringVersion: null,
        reviewerName: null,
        reviewerLicenseNumber: null,
        reviewedAt: null,
      });
      expect((await findings(id, { quadrants: FOUR })).statusCode).toBe(200);
      const reviewed = await mine();
      expect(reviewed).toMatchObject({
        state: 'COMPLETE',
        scoringVersion: CURRENT_SCORING_TABLES.version,
        reviewerName: me.name,
        reviewerLicenseNumber: '12345',
      });
      // Reading the text as a date and writing it again gives the same text only if it is already
      // a full ISO time in UTC.
      expect(new Date(reviewed.reviewedAt as string).toISOString()).toBe(reviewed.reviewedAt);

      // A licence taken off later leaves the signed review as it was; the account shows none.
      expect((await setLicense('')).json().data.licenseNumber).toBeNull();
      // The number is kept with the review, so a later change to the account does not reach it.
      expect(await mine()).toMatchObject({ reviewerName: me.name, reviewerLicenseNumber: '12345' });
    });

    it('keeps a result scored with v1 as it was scored, and scores a correction with the current tables', async () => {
      // 7 points: v1 "보통", v2 "어려움".
      const seven = { ...NONE, rp: { ...FOUR.rp, slope: '원심 경사', depth: 'B', space: 'Class 1', relation: 'N0' } };
      const id = await newAnalysis();
      const fees = t.settings.extractionFees;
      // Calls the domain function directly because the route scores with the current tables, and
      // only here can the older ones be passed in.
      await submitFindings(
        t.db,
        t.store,
        fees,
        { analysisId: id, quadrants: seven, replace: false, reviewerId: null },
        SCORING_TABLES_V1,
      );
      const mine = async () => {
        const list = await t.app.inject({ method: 'GET', url: '/api/v1/analysis', headers: bearer(patient) });
        return (list.json().data as { id: number; scoringVersion: string; result: Record<string, unknown> }[]).find(
          (a) => a.id === id,
        )!;
      };
      const stored = await mine();
      expect(stored.scoringVersion).toBe('v1');
      // With v1, 7 points mean 30 minutes and the middle fee. This has to be read back as stored,
      // not worked out again from the findings.
      expect(stored.result).toMatchObject({ rpLevelNum: 7, rpLevel: '보통', rpTime: 30, rpCost: fees['보통'] });

      // The quadrants are the same as before, so any change in level, time or cost comes from the
      // tables alone.
      const corrected = await findings(id, {
        quadrants: seven,
        replace: true,
        baseVersion: 1,
        reason: '새 점수표로 다시 봅니다',
      });
      expect(corrected.statusCode, corrected.body).toBe(200);
      const now = await mine();
      expect(now.scoringVersion).toBe(CURRENT_SCORING_TABLES.version);
      // The points stay at 7, but the level moves up, and with it the time from 30 to 50 minutes
      // and the fee.
      expect(now.result).toMatchObject({ rpLevelNum: 7, rpLevel: '어려움', rpTime: 50, rpCost: fees['어려움'] });
    });

    it('answers 404 for an unknown analysis and 400 without quadrants', async () => {
      expect((await findings(424242, { quadrants: NONE })).statusCode).toBe(404);
      const id = await newAnalysis();
      const res = await findings(id, { replace: true });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toContain('"quadrants" 항목이 없습니다');
    });
  });

  describe('POST /api/admin/v1/tooth_picture', () => {
    // Builds the form fields of a valid upload, with single fields replaced by the caller. The
    // e-mail is sent in capitals so that the upload also shows the patient is found regardless of
    // case.
    const form = (over: Record<string, string | undefined> = {}, bytes: Buffer = picture) => {
      const fields: Record<string, string | undefined> = {
        email: patientEmail.toUpperCase(),
        hospital: '토라비치과병원 강남점',
        filmDate: '20240210',
        primaryCareDoctorName: '김서준',
        chartNumber: 'TG-17',
        ...over,
      };
      // Undefined leaves a field out of the form, while an empty or blank text is still sent. The
      // cases below need both.
      return [
        ...Object.entries(fields).flatMap(([name, value]) => (value === undefined ? [] : [{ name, value }])),
        { name: 'picture', file: { fileName: 'pano.jpg', bytes } },
      ];
    };

    it('gives the patient a hospital picture that the patient can then have analysed', async () => {
      const res = await upload(base, '/api/admin/v1/tooth_picture', staff, form());
      expect(res.status).toBe(201);
      const given = res.json.data as Record<string, unknown>;
      // The e-mail comes back as the account has it, not in the capitals that were sent.
      expect(given).toMatchObject({
        hospital: '토라비치과병원 강남점',
        filmDate: '20240210',
        primaryCareDoctorName: '김서준',
        chartNumber: 'TG-17',
        width: 1600,
        height: 800,
        patient: { name: '김환자', email: patientEmail },
      });
      const list = await t.app.inject({
        method: 'GET',
        url: '/api/v1/tooth_picture/hospital',
        headers: bearer(patient),
      });
      expect((list.json().data as { id: number }[]).map((p) => p.id)).toContain(given.id);
      // Uses the id from the staff upload, so this joins both halves: staff give the picture, and
      // the patient asks for the analysis.
      const request = await t.app.inject({
        method: 'POST',
        url: '/api/v1/analysis/fromHospital',
        headers: bearer(patient),
        payload: { pictureId: given.id },
      });
      expect(request.statusCode).toBe(201);
    });

    // The forms are wrapped in functions because this table is built while the tests are
    // collected, before beforeAll has set the e-mails and the picture.
    it.each([
      ['an unknown e-mail', () => form({ email: 'nobody@example.com' }), 404],
      // Pictures are given to patients only.
      ['a staff e-mail', () => form({ email: staffEmail }), 404],
      ['no chart number', () => form({ chartNumber: undefined }), 400],
      ["an empty doctor's name", () => form({ primaryCareDoctorName: '  ' }), 400],
      ['a film date in the future', () => form({ filmDate: '20991231' }), 400],
      ['a file that is no picture', () => form({}, Buffer.from('%PDF-1.4 not a picture')), 400],
      ['a hospital not on the list', () => form({ hospital: '어딘가치과' }), 400],
    ])('refuses %s and stores nothing', async (_name, make, status) => {
      // Taken before each upload, so a refusal that had already stored something would show as a
      // difference.
      const before = await storedCounts(t);
      const res = await upload(base, '/api/admin/v1/tooth_picture', staff, make());
      expect(res.status).toBe(status);
      expect(await storedCounts(t)).toEqual(before);
    });
  });
});
