/*
 * Takes analysis requests through their whole life over the app's HTTP routes, repeated for each
 * database dialect: a user uploads a picture or picks a hospital one, staff post findings, and the
 * user reads the result. Multipart uploads and file downloads go over a real listening port, while
 * many JSON calls are injected straight into the app. Refused requests are checked by comparing
 * stored counts before and after. Alice, Bob and the database are shared by all tests of a
 * dialect, and some exact list checks rely on the tests running in the order written.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderPanorama } from '../src/db/seed/panorama.js';
import { recordPicture } from '../src/domain/analysis_records.js';
import { checkPicture } from '../src/domain/uploaded_picture.js';
import { type Part, RESULT_MEMBERS, readAsApp, sendRaw, storedCounts, upload } from './analysis_helpers.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';

const UPLOAD = '/api/v1/analysis/fromUser';

describe.each(DIALECTS)('analysis requests on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  let alice: string;
  let bob: string;
  let aliceId: number;
  let bobId: number;
  let picture: Buffer;

  // The sign-up result is used here only for its token and email, so the id is looked up. The
  // email_key column is matched in lower case, hence the conversion; a missing user throws instead
  // of yielding undefined.
  const idOf = async (email: string) =>
    (await t.db.selectFrom('users').select('id').where('email_key', '=', email.toLowerCase()).executeTakeFirstOrThrow())
      .id;

  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    // A real port is needed because upload and fetch work against a base address, unlike inject.
    base = await t.listen();
    const a = await t.signUpAndLogin();
    const b = await t.signUpAndLogin();
    alice = a.token;
    bob = b.token;
    aliceId = await idOf(a.body.email);
    bobId = await idOf(b.body.email);
    // Rendered once and reused by the tests, as the bytes are never altered: the oversized case
    // builds a new buffer from them.
    picture = (await renderPanorama({ rp: { tilt: 40, sunk: 30 } })).bytes;
  });
  afterAll(async () => {
    await t?.close();
  });

  // Builds a complete, acceptable form in which a test replaces just the value it is about. The
  // order hospital, filmDate, picture is relied on where the parts are destructured and reshuffled
  // below.
  const parts = (over: { hospital?: string; filmDate?: string; picture?: Buffer } = {}): Part[] => [
    { name: 'hospital', value: over.hospital ?? '토라비치과병원 강남점' },
    { name: 'filmDate', value: over.filmDate ?? '20240101' },
    { name: 'picture', file: { fileName: 'IMG_0001.jpg', bytes: over.picture ?? picture } },
  ];

  // Records a hospital picture through the domain functions, because the upload route files its
  // pictures under source "user". The bytes pass checkPicture first, and the resolved row supplies
  // the id and file name that tests compare with.
  const givePicture = (userId: number, hospital = '밝은미소치과의원', filmDate = '20240301') =>
    checkPicture(picture).then((checked) =>
      recordPicture(t.db, t.store, {
        userId,
        source: 'hospital',
        hospital,
        filmDate,
        primaryCareDoctorName: '박지호',
        chartNumber: 'C-1',
        picture: checked,
      }),
    );

  describe('POST /api/v1/analysis/fromUser', () => {
    it('stores the picture and opens an "ONGOING" analysis with the members the app reads', async () => {
      const before = await storedCounts(t);
      const res = await upload(
        base,
        UPLOAD,
        alice,
        parts({ hospital: '  토라비치과병원 강남점 ', filmDate: ' 20240101 ' }),
      );
      expect(res.status).toBe(201);
      expect(res.json.status).toBe('success');
      const data = res.json.data as Record<string, unknown>;
      // The complete object is compared, so an additional member in the answer fails as surely as
      // a missing one.
      expect(data).toEqual({
        id: expect.any(Number),
        pictureId: expect.any(Number),
        savePictureFileName: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
        requestTime: expect.stringMatching(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/),
        responseTime: null,
        // Kept trimmed; the app shows the service's values.
        hospital: '토라비치과병원 강남점',
        filmDate: '20240101',
        state: 'ONGOING',
        // Not reviewed yet.
        scoringVersion: null,
        reviewerName: null,
        reviewerLicenseNumber: null,
        reviewedAt: null,
      });
      // expect.any(Number) would also accept 1.5, so whole numbers are checked separately.
      expect(Number.isInteger(data.id) && Number.isInteger(data.pictureId)).toBe(true);
      // One upload raises each of the four counts by exactly one, so a duplicate or a leftover
      // would show.
      expect(await storedCounts(t)).toEqual({
        analyses: before.analyses + 1,
        pictures: before.pictures + 1,
        fileRows: before.fileRows + 1,
        files: before.files + 1,
      });

      // The stored picture is fetched without a header, under its unguessable name.
      const file = await fetch(`${base}/resource/picture/tooth/${String(data.savePictureFileName)}`);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe('image/jpeg');
      // Decoding the served bytes shows that a readable image came back, not merely the right
      // header.
      const meta = await sharp(Buffer.from(await file.arrayBuffer())).metadata();
      expect([meta.width, meta.height]).toEqual([1600, 800]);

      // "pictureId" names the upload's own picture record, which is not a hospital picture.
      const row = await t.db
        .selectFrom('tooth_pictures')
        .selectAll()
        .where('id', '=', Number(data.pictureId))
        .executeTakeFirstOrThrow();
      // The source "user" sets this record apart from hospital pictures, although both kinds live
      // in the same table.
      expect(row).toMatchObject({ user_id: aliceId, source: 'user', file_name: data.savePictureFileName });
      const hospitalList = await fetch(`${base}/api/v1/tooth_picture/hospital`, { headers: bearer(alice) });
      // Holds only while Alice has no hospital picture, so this test must run before those that
      // call givePicture for her.
      expect(((await hospitalList.json()) as { data: unknown[] }).data).toEqual([]);
    });

    it('takes the parts in any order and the picture in each accepted format', async () => {
      const png = await sharp(picture).png().toBuffer();
      const [hospital, filmDate, file] = parts({ picture: png });
      // The file goes first and the text fields after it, so the server cannot count on knowing
      // the hospital and date when the picture arrives.
      const res = await upload(base, UPLOAD, alice, [file!, filmDate!, hospital!]);
      expect(res.status).toBe(201);
      // The part is still named IMG_0001.jpg, so the .png ending shows that the stored extension
      // follows the content and not the name sent.
      expect((res.json.data as { savePictureFileName: string }).savePictureFileName).toMatch(/\.png$/);
    });

    // Leaves out one part and keeps the others valid, so the missing part is the sole reason for
    // refusal.
    const without = (name: string) => parts().filter((p) => p.name !== name);
    // Each row holds a function instead of ready parts because the table is built while tests are
    // collected, before beforeAll has rendered the picture. Calling parts() directly here would
    // capture undefined. The dates fail for different reasons: 2024010 is one digit short,
    // 20230231 has eight digits but names 31 February, and 20991231 is a real day still to come.
    it.each([
      [
        'a text file as the picture',
        () => parts({ picture: Buffer.from('just some text, no picture') }),
        400,
        '사진 파일만',
      ],
      [
        'an SVG as the picture',
        () => parts({ picture: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="900" height="400"/>') }),
        400,
        '사진 파일만',
      ],
      ['no picture part', () => without('picture'), 400, '사진 파일("picture")이 없습니다'],
      // A zero-byte file was sent: its reason is that it is empty, not that it is missing.
      ['an empty picture', () => parts({ picture: Buffer.alloc(0) }), 400, '사진 파일이 비어 있습니다'],
      ['no hospital part', () => without('hospital'), 400, '"hospital" 항목이 없습니다'],
      ['no film date part', () => without('filmDate'), 400, '"filmDate" 항목이 없습니다'],
      ['a hospital of spaces', () => parts({ hospital: '   ' }), 400, '촬영 병원을 입력해야합니다.'],
      ['a film date of seven digits', () => parts({ filmDate: '2024010' }), 400, '촬영 일자를 입력해야합니다'],
      ['a film date that is no real day', () => parts({ filmDate: '20230231' }), 400, '올바른 촬영 일자'],
      ['a film date in the future', () => parts({ filmDate: '20991231' }), 400, '오늘 이후'],
      [
        'the picture under another name',
        () => [...without('picture'), { name: 'photo', file: { fileName: 'a.jpg', bytes: picture } }],
        400,
        '"photo"에는 파일을 보낼 수 없습니다',
      ],
      [
        'two pictures',
        () => [...parts(), { name: 'picture', file: { fileName: 'b.jpg', bytes: picture } }],
        // too many parts is a malformed form, not a body too large
        400,
        '파일은 한 번에 하나만',
      ],
      ['the hospital twice', () => [...parts(), { name: 'hospital', value: '다른 병원' }], 400, '두 번 들어 있습니다'],
    ])('refuses %s and stores nothing', async (_name, make, status, message) => {
      const before = await storedCounts(t);
      const res = await upload(base, UPLOAD, alice, make());
      expect(res.status).toBe(status);
      // Only a fragment of the message is matched, but the answer may hold no member besides
      // status and message.
      expect(res.json).toEqual({ status: 'fail', message: expect.stringContaining(message) });
      expect(await storedCounts(t)).toEqual(before);
    });

    it('refuses a picture over 20 MB with 413 after reading the whole upload, and stores nothing', async () => {
      const before = await storedCounts(t);
      // A real JPEG start, padded past the limit: refused for its size, not its content.
      const big = Buffer.concat([picture, Buffer.alloc(20 * 1024 * 1024 + 1 - picture.length, 0)]);
      // The limit is 20 × 1024 × 1024 = 20,971,520 bytes and this picture has one more. The part
      // after it means there is still form data to read once the limit has been passed.
      const res = await upload(base, UPLOAD, alice, [...parts({ picture: big }), { name: 'after', value: 'x' }]);
      expect(res.status).toBe(413);
      expect(res.json.message).toContain('20MB');
      expect(await storedCounts(t)).toEqual(before);
      // The connection is still good for the next request.
      expect((await upload(base, UPLOAD, alice, parts())).status).toBe(201);
    });

    it('refuses a body that is not multipart, and one without a token', async () => {
      const before = await storedCounts(t);
      // The token is valid here, so the 400 is about the body; the next call turns this round with
      // a good form and no token.
      const json = await sendRaw(base, 'POST', UPLOAD, alice, Buffer.from('{"hospital":"x"}'), 'application/json');
      expect(json.status).toBe(400);
      const anonymous = await upload(base, UPLOAD, null, parts());
      expect(anonymous.status).toBe(401);
      expect(await storedCounts(t)).toEqual(before);
    });
  });

  describe('hospital pictures and POST /api/v1/analysis/fromHospital', () => {
    it("lists only the caller's hospital pictures, oldest film first, with every member the app reads", async () => {
      // The later film is recorded first, so sorting by id would give the opposite order to
      // sorting by film date. Bob's film is the oldest of the three and would lead the list if it
      // leaked in.
      const later = await givePicture(aliceId, '병원 나중', '20240501');
      const earlier = await givePicture(aliceId, '병원 먼저', '20230501');
      await givePicture(bobId, '밥의 병원', '20230101');
      const res = await fetch(`${base}/api/v1/tooth_picture/hospital`, { headers: bearer(alice) });
      const { data } = (await res.json()) as { data: Record<string, unknown>[] };
      // An exact match, so Alice may own no other hospital pictures yet; the tests below add more.
      expect(data.map((p) => p.id)).toEqual([earlier.id, later.id]);
      expect(data[0]).toEqual({
        id: earlier.id,
        savePictureFileName: earlier.file_name,
        hospital: '병원 먼저',
        filmDate: '20230501',
        primaryCareDoctorName: '박지호',
        chartNumber: 'C-1',
      });
    });

    it("opens an analysis of the caller's own hospital picture", async () => {
      const pic = await givePicture(aliceId);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/analysis/fromHospital',
        headers: bearer(alice),
        payload: { pictureId: pic.id },
      });
      expect(res.statusCode).toBe(201);
      // The request carried just the id, so the hospital, date and file name must come from the
      // picture's own record.
      expect(res.json().data).toMatchObject({
        pictureId: pic.id,
        savePictureFileName: pic.file_name,
        hospital: pic.hospital,
        filmDate: pic.film_date,
        state: 'ONGOING',
        responseTime: null,
      });
    });

    // The bodies are async functions because several must first create a picture. Another user's
    // picture and an upload get the same 404 as an id that does not exist. The id sent as text
    // belongs to a real picture of Alice's, so its type is all that is wrong.
    it.each([
      ["another user's picture", async () => ({ pictureId: (await givePicture(bobId)).id }), 404],
      [
        'an upload, not a hospital picture',
        async () => {
          const res = await upload(base, UPLOAD, alice, parts());
          return { pictureId: (res.json.data as { pictureId: number }).pictureId };
        },
        404,
      ],
      ['a picture that does not exist', async () => ({ pictureId: 987_654 }), 404],
      ['the id as text', async () => ({ pictureId: String((await givePicture(aliceId)).id) }), 400],
      ['no id', async () => ({}), 400],
    ])('refuses %s and opens nothing', async (_name, body, status) => {
      // The body has to be made before counting: givePicture and upload store rows themselves,
      // which would otherwise look like the effect of the refused request.
      const payload = await body();
      const before = await storedCounts(t);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/analysis/fromHospital',
        headers: bearer(alice),
        payload,
      });
      expect(res.statusCode).toBe(status);
      expect(res.json().status).toBe('fail');
      expect(await storedCounts(t)).toEqual(before);
    });
  });

  describe('GET /api/v1/analysis', () => {
    it("lists only the caller's analyses, oldest first, each read by the app's rules", async () => {
      // Bob is used because no earlier test opens an analysis for him. The two uploads run at the
      // same time, so either may receive the lower id.
      const mine = await Promise.all([1, 2].map(() => upload(base, UPLOAD, bob, parts())));
      const staff = await t.staffToken();
      // Sorting makes ids[0] the older analysis. The comparator is needed because the default sort
      // compares text and would put 10 before 9.
      const ids = mine.map((r) => (r.json.data as { id: number }).id).sort((a, b) => a - b);
      // One complete, one left in the queue.
      const done = await t.app.inject({
        method: 'POST',
        url: `/api/admin/v1/analysis/${ids[0]}/findings`,
        headers: bearer(staff),
        payload: {
          quadrants: {
            lu: { isWisdom: false },
            ru: { isWisdom: false },
            lp: { isWisdom: false },
            rp: {
              isWisdom: true,
              slope: '근심 경사',
              depth: 'B',
              space: 'Class 2',
              relation: 'N1',
              box: [150, 380, 280, 220],
            },
          },
        },
      });
      // The checks on the finished analysis below depend on this call having succeeded, so a
      // refusal shows up here first.
      expect(done.statusCode).toBe(200);

      const res = await fetch(`${base}/api/v1/analysis`, { headers: bearer(bob) });
      expect(res.status).toBe(200);
      const body = (await res.json()) as { status: string; data: unknown };
      expect(body.status).toBe('success');
      const list = readAsApp(body.data);
      const bobsRows = await t.db
        .selectFrom('analyses')
        .select('id')
        .where('user_id', '=', bobId)
        .orderBy('id')
        .execute();
      // The expected order comes from the database by ascending id, so this proves both that the
      // list is complete and that the oldest comes first.
      expect(list.map((a) => a.id)).toEqual(bobsRows.map((r) => r.id));
      expect(list.every((a) => bobsRows.some((r) => r.id === a.id))).toBe(true);

      const complete = list.find((a) => a.id === ids[0])!;
      expect(complete.state).toBe('COMPLETE');
      expect(complete.responseTime).toMatch(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/);
      const result = complete.result as Record<string, unknown>;
      // Every one of the 45 keys is sent, null where absent.
      expect(Object.keys(result).sort()).toEqual(RESULT_MEMBERS.map(([k]) => k).sort());
      // Just one of the four quadrants sent has isWisdom true, so wisdomCount is 1. That quadrant,
      // rp, gets a level of 5 with its label, while lu was sent as false and has null for its
      // kind.
      expect(result).toMatchObject({
        id: ids[0],
        wisdomCount: 1,
        totalTime: 30,
        rpIsWisdom: true,
        rpLevelNum: 5,
        rpLevel: '보통',
        rpComplication: '보통',
        luIsWisdom: false,
        luKind: null,
      });
      const ongoing = list.find((a) => a.id === ids[1])!;
      // An unfinished analysis sends responseTime as null but leaves the "result" key out
      // altogether, which is why the test uses "in" instead of comparing with null.
      expect([ongoing.state, ongoing.responseTime, 'result' in ongoing]).toEqual(['ONGOING', null, false]);

      // The findings picture is served like the tooth pictures.
      const drawn = await fetch(`${base}/resource/picture/inferred/${String(result.inferredPictureFileName)}`);
      expect(drawn.status).toBe(200);
      expect(drawn.headers.get('content-type')).toBe('image/jpeg');

      const alices = readAsApp(
        ((await (await fetch(`${base}/api/v1/analysis`, { headers: bearer(alice) })).json()) as { data: unknown }).data,
      );
      // Alice has analyses of her own from the earlier uploads, so her list is searched for Bob's
      // ids instead of being expected empty.
      expect(alices.some((a) => ids.includes(Number(a.id)))).toBe(false);
    });

    it('answers an empty list to a new user, and 401 without a token on every call', async () => {
      // Needs a fresh account, since Alice and Bob both have analyses by now.
      const { token } = await t.signUpAndLogin();
      const res = await t.app.inject({ method: 'GET', url: '/api/v1/analysis', headers: bearer(token) });
      expect(res.json()).toEqual({ status: 'success', data: [] });
      for (const [method, url] of [
        ['GET', '/api/v1/analysis'],
        ['GET', '/api/v1/tooth_picture/hospital'],
        ['POST', '/api/v1/analysis/fromHospital'],
      ] as const) {
        // The POST carries a well-formed body, so the missing token is what gets it refused.
        const r = await t.app.inject({ method, url, ...(method === 'POST' ? { payload: { pictureId: 1 } } : {}) });
        // The second argument labels a failure with its address, as all three calls share this one
        // assertion.
        expect(r.statusCode, url).toBe(401);
      }
    });
  });
});
