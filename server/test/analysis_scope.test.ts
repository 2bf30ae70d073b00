/*
 * Sets up two hospitals and two patients with five analyses of the same picture bytes, then sends
 * the same requests as a scoped and an unscoped account and compares the answers. Two of the
 * analyses belong to the scoped account's hospital, one through its picture and one through a
 * booking. Setup order matters: hospitals come before the staff and pictures that carry their ids,
 * and analyses before the bookings that point at them. The tests share these rows and run in
 * order, because the later ones complete analyses that the earlier ones expect to be waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowText } from '../src/db/database.js';
import { renderPanorama } from '../src/db/seed/panorama.js';
import { upload } from './analysis_helpers.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';

// What an account scoped to one hospital sees of analyses: those of pictures its hospital gave
// and those resting under a booking there, never another hospital's (404, and absent from every
// list and count), nor a patient's own upload under no booking of its hospital. Notices, FAQ and
// home pictures are the whole app's: only unscoped accounts change them.

const NONE = { lu: { isWisdom: false }, ru: { isWisdom: false }, lp: { isWisdom: false }, rp: { isWisdom: false } };
/**
 * "given" marks a picture that staff stored for a patient under a hospital id, "upload" one the
 * patient sent; the ending tells whose hospital it is tied to, if any.
 */
type Key = 'givenMine' | 'givenOther' | 'uploadAlone' | 'uploadBookedMine' | 'uploadBookedOther';

/**
 * Differs from NONE in one quadrant only, which is enough for two readings of the same picture to
 * disagree.
 */
const A_TOOTH = {
  ...NONE,
  rp: { isWisdom: true, slope: '근심 경사', depth: 'A', space: 'Class 1', relation: 'N0', box: [150, 380, 270, 220] },
};

// Each dialect gets its own app and its own rows. Within one run the first two tests need the
// analyses ONGOING at version 0, and the third ends that by sending findings, so it has to stay
// after them.
describe.each(DIALECTS)('hospital scope of analyses and shared content on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  let admin: string;
  let picture: Buffer;
  // These maps start empty and are filled in beforeAll; the casts hide that, so reading them while
  // the tests are being declared would give undefined.
  const hospital = {} as Record<'mine' | 'other', number>;
  const doctor = {} as Record<'mine' | 'other', number>;
  const staff = {} as Record<'reviewer' | 'desk' | 'openDesk', string>;
  const ids = {} as Record<Key, number>;

  // The payload is spread in only when given, so the calls without one go out with no body at all.
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token: string, payload?: object) =>
    t.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });

  // Creates the account through the admin route and returns a login token for it. A null
  // hospitalId makes the account unscoped. The random part of the email keeps the two front desk
  // accounts, which share a role, from colliding.
  async function addStaff(role: string, hospitalId: number | null): Promise<string> {
    const email = `${role.toLowerCase()}.${Math.random().toString(36).slice(2, 8)}@clinic.example`;
    const res = await call('POST', '/api/admin/v1/staff', admin, {
      email,
      password: 'staff-pass-987',
      name: `${role} 직원`,
      role,
      hospitalId,
    });
    expect(res.statusCode, res.body).toBe(201);
    return t.login(email, 'staff-pass-987');
  }

  // Takes two requests by two people: the admin stores the picture for the patient at a hospital,
  // then the patient asks for its analysis. The number returned is the analysis id, not the
  // picture id, which is used only in between.
  async function given(patient: { id: number; token: string }, at: number): Promise<number> {
    const res = await upload(base, '/api/admin/v1/tooth_picture', admin, [
      { name: 'patientId', value: String(patient.id) },
      { name: 'hospitalId', value: String(at) },
      { name: 'filmDate', value: '20240210' },
      { name: 'primaryCareDoctorName', value: '김서준' },
      { name: 'chartNumber', value: 'TG-17' },
      { name: 'picture', file: { fileName: 'pano.jpg', bytes: picture } },
    ]);
    expect(res.status, JSON.stringify(res.json)).toBe(201);
    const asked = await call('POST', '/api/v1/analysis/fromHospital', patient.token, {
      pictureId: (res.json.data as { id: number }).id,
    });
    expect(asked.statusCode, asked.body).toBe(201);
    return asked.json().data.id as number;
  }

  // The hospital is sent as free text here, not as an id, and it names neither hospital of the
  // setup. Only a booking can therefore tie such an analysis to one of them.
  async function uploaded(patient: { token: string }): Promise<number> {
    const res = await upload(base, '/api/v1/analysis/fromUser', patient.token, [
      { name: 'hospital', value: '동네치과' },
      { name: 'filmDate', value: '20240105' },
      { name: 'picture', file: { fileName: 'x.jpg', bytes: picture } },
    ]);
    expect(res.status).toBe(201);
    return (res.json.data as { id: number }).id;
  }

  // Writes the row straight into the table, so no booking route takes part in the setup.
  // `analysis_id` is what links the analysis to the hospital, and the day lies far ahead so that
  // the booking does not become a past one as the suite ages.
  async function bookedAt(userId: number, analysisId: number, at: 'mine' | 'other', hour: number): Promise<void> {
    await t.db
      .insertInto('reservations')
      .values({
        user_id: userId,
        kind: 'WISDOM',
        hospital_id: hospital[at],
        doctor_id: doctor[at],
        day: '2099-01-05',
        hour,
        analysis_id: analysisId,
        agreement_file: null,
        created_at: nowText(),
      })
      .execute();
  }

  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    base = await t.listen();
    admin = await t.staffToken();
    for (const [key, name] of [
      ['mine', '토라비치과 강남점'],
      ['other', '바른이치과 서면점'],
    ] as const) {
      const h = await t.db
        .insertInto('hospitals')
        .values({ name, address: '', phone: '', created_at: nowText() })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Number() makes the id a plain number whatever type the dialect's driver returns, so it can
      // go into requests and rows alike.
      hospital[key] = Number(h.id);
      const d = await t.db
        .insertInto('doctors')
        .values({
          email: `${key}@doctors.example`,
          name: `${key} 의사`,
          hospital_id: hospital[key],
          department: '',
          position: '',
          created_at: nowText(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      doctor[key] = Number(d.id);
    }
    // Two accounts are tied to the first hospital; the third has the same role as the second but
    // no hospital, so the content tests below differ by scope alone.
    staff.reviewer = await addStaff('REVIEWER', hospital.mine);
    staff.desk = await addStaff('FRONT_DESK', hospital.mine);
    staff.openDesk = await addStaff('FRONT_DESK', null);
    // Must be set before the first given() or uploaded(), which both read it. All five analyses
    // use these same bytes, and the counts of same-picture entries below rest on that.
    picture = (await renderPanorama({ lu: { tilt: 20, sunk: 20 } })).bytes;
    const kim = await t.patient({ name: '김서연' });
    const park = await t.patient({ name: '박민준' });
    // Each patient ends up with analyses on both sides of the scope: the first has givenMine
    // visible and two hidden, the second has uploadBookedMine visible and givenOther hidden. A
    // filter by patient instead of by analysis would fail the tests.
    ids.givenMine = await given(kim, hospital.mine);
    ids.givenOther = await given(park, hospital.other);
    ids.uploadAlone = await uploaded(kim);
    ids.uploadBookedMine = await uploaded(park);
    await bookedAt(park.id, ids.uploadBookedMine, 'mine', 10);
    ids.uploadBookedOther = await uploaded(kim);
    await bookedAt(kim.id, ids.uploadBookedOther, 'other', 11);
  });
  afterAll(async () => {
    await t?.close();
  });

  // Together with `hidden` this covers the five keys once each; an analysis added to the setup
  // belongs in one of the two, and the totals of 2 and 5 below change with it.
  const visible: Key[] = ['givenMine', 'uploadBookedMine'];
  const hidden: Key[] = ['givenOther', 'uploadAlone', 'uploadBookedOther'];
  // Sorts ascending by number, which is also the order of creation, so the result can be compared
  // directly with a list that comes oldest first.
  const idsOf = (keys: Key[]) => keys.map((k) => ids[k]).sort((a, b) => a - b);

  it('lists and counts for a scoped reviewer only the analyses of its hospital, every list form alike', async () => {
    const plain = await call('GET', '/api/admin/v1/analysis', staff.reviewer);
    // Compared without sorting, so this also fixes the order of the plain list: oldest first.
    expect((plain.json().data as { id: number }[]).map((a) => a.id)).toEqual(idsOf(visible));
    const waiting = await call('GET', '/api/admin/v1/analysis?state=ONGOING', staff.reviewer);
    expect((waiting.json().data as { id: number }[]).map((a) => a.id)).toEqual(idsOf(visible));
    const page = (await call('GET', '/api/admin/v1/analysis?page=1', staff.reviewer)).json().data as {
      items: { id: number }[];
      total: number;
    };
    // The paged list has another default order, so its ids are sorted before comparing; only
    // membership matters here.
    expect(page.items.map((a) => a.id).sort((a, b) => a - b)).toEqual(idsOf(visible));
    expect(page.total).toBe(2);
    // a search names another hospital's patient or analysis: nothing, and a count of none
    for (const q of ['박민준', `A${String(ids.givenOther).padStart(6, '0')}`]) {
      const found = (
        await call('GET', `/api/admin/v1/analysis?page=1&q=${encodeURIComponent(q)}`, staff.reviewer)
      ).json().data as { items: { id: number }[]; total: number };
      expect(found.items.map((a) => a.id).filter((id) => idsOf(hidden).includes(id))).toEqual([]);
      expect(found.total).toBe(found.items.length);
    }
    const all = (await call('GET', '/api/admin/v1/analysis?page=1', admin)).json().data as { total: number };
    // The unscoped account counts all five, which shows that the smaller total above comes from
    // the scope and not from missing rows.
    expect(all.total).toBe(5);
  });

  it.each(hidden)('answers a scoped reviewer 404 for every request on %s, and changes nothing', async (key) => {
    const id = ids[key];
    // Covers reading, claiming and findings, because a route that forgot the scope would answer
    // something other than 404. The bodies are the ones other tests send with success, so the
    // refusal cannot be blamed on them.
    for (const [method, url, body] of [
      ['GET', `/api/admin/v1/analysis/${id}`],
      ['GET', `/api/admin/v1/analysis/${id}/history`],
      ['POST', `/api/admin/v1/analysis/${id}/claim`],
      ['PUT', `/api/admin/v1/analysis/${id}/claim`],
      ['DELETE', `/api/admin/v1/analysis/${id}/claim`],
      ['POST', `/api/admin/v1/analysis/${id}/findings/preview`, { quadrants: NONE }],
      ['POST', `/api/admin/v1/analysis/${id}/findings`, { quadrants: NONE, baseVersion: 0 }],
    ] as const) {
      const res = await call(method, url, staff.reviewer, body);
      expect(res.statusCode, `${method} ${url}`).toBe(404);
      expect(res.json().message).toBe('분석을 찾을 수 없습니다');
    }
    // Read from the table, not through a route, so that a claim or findings stored in spite of the
    // 404 would show up as a changed state, holder or version.
    const row = await t.db
      .selectFrom('analyses')
      .select(['state', 'claimed_by', 'version'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ state: 'ONGOING', claimed_by: null, version: 0 });
  });

  it("opens a scoped reviewer's own analyses, names only those among the same picture's, and takes its findings", async () => {
    const opened = await call('GET', `/api/admin/v1/analysis/${ids.givenMine}`, staff.reviewer);
    expect(opened.statusCode).toBe(200);
    // every analysis here is of the same bytes; the other hospital's patients stay unnamed
    const same = (opened.json().data.samePicture as { id: number }[]).map((s) => s.id);
    // Of the four other analyses of these bytes only one is in scope, so the list holds that one
    // and leaves out the opened analysis itself.
    expect(same).toEqual([ids.uploadBookedMine]);
    const adminSees = (await call('GET', `/api/admin/v1/analysis/${ids.givenMine}`, admin)).json().data.samePicture as {
      id: number;
    }[];
    // Five analyses share the bytes and the opened one is not listed, which leaves four.
    expect(adminSees.length).toBe(4);

    // another hospital's finished reading of these bytes: neither shown to, nor weighed against, the scoped reviewer
    const theirs = await call('POST', `/api/admin/v1/analysis/${ids.givenOther}/findings`, admin, {
      quadrants: A_TOOTH,
      baseVersion: 0,
    });
    expect(theirs.statusCode, theirs.body).toBe(200);
    const reading = (id: number, token: string) =>
      call('GET', `/api/admin/v1/analysis/${id}`, token).then((r) => r.json().data.samePictureFindings);
    expect(await reading(ids.givenMine, staff.reviewer)).toBeNull();
    expect(await reading(ids.givenMine, admin)).toMatchObject({ analysisId: ids.givenOther });
    // This reading finds no tooth and so contradicts the one just stored, yet it is accepted
    // without a reason, because that other reading lies outside the reviewer's scope.
    const mine = await call('POST', `/api/admin/v1/analysis/${ids.givenMine}/findings`, staff.reviewer, {
      quadrants: NONE,
      baseVersion: 0,
    });
    expect(mine.statusCode, mine.body).toBe(200);

    // the unscoped reviewer weighs every reading: a reason, and the history names the other hospital's to it alone
    const number = (id: number) => `A${String(id).padStart(6, '0')}`;
    const url = `/api/admin/v1/analysis/${ids.uploadBookedMine}/findings`;
    // Two finished readings now exist: givenOther with a tooth and givenMine with none. The
    // admin's "none" clashes with the first only, so the message must name that number and not the
    // second.
    const refused = await call('POST', url, admin, { quadrants: NONE, baseVersion: 0 });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toContain(number(ids.givenOther));
    expect(refused.json().message).not.toContain(number(ids.givenMine));
    const reason = '사랑니로 보인 것은 겹친 그림자입니다';
    // The same findings pass once a reason comes with them, which shows that the missing reason
    // was the cause of the 400.
    expect((await call('POST', url, admin, { quadrants: NONE, baseVersion: 0, reason })).statusCode).toBe(200);
    // Flattens the same-picture notes of every history entry into one list of analysis ids, so a
    // note in any entry counts.
    const notes = async (token: string) =>
      (
        (await call('GET', `/api/admin/v1/analysis/${ids.uploadBookedMine}/history`, token)).json().data as {
          samePicture: { analysisId: number }[];
        }[]
      ).flatMap((v) => v.samePicture.map((n) => n.analysisId));
    expect(await notes(admin)).toEqual([ids.givenOther]);
    expect(await notes(staff.reviewer)).toEqual([]);
    // The scoped reviewer does get a same-picture reading here, but it is its own hospital's,
    // though the admin's view also covers givenOther.
    expect(await reading(ids.uploadBookedMine, staff.reviewer)).toMatchObject({ analysisId: ids.givenMine });
  });

  it("serves a scoped account the clinic's copy of its own hospital's files only", async () => {
    const fileOf = async (id: number) =>
      (await t.db.selectFrom('analyses').select('picture_file_name').where('id', '=', id).executeTakeFirstOrThrow())
        .picture_file_name;
    // The bytes are equal but the stored names differ, so access can be decided per file. If both
    // shared one name, the 200 and 404 below could not both hold.
    const [own, other] = [await fileOf(ids.givenMine), await fileOf(ids.givenOther)];
    expect(own).not.toBe(other);
    const get = (name: string, token: string) => call('GET', `/api/admin/v1/file/tooth/${name}`, token);
    expect((await get(own, staff.reviewer)).statusCode).toBe(200);
    // The answer is 404, as for an analysis out of scope, while the admin's 200 on the next line
    // proves that the file exists.
    expect((await get(other, staff.reviewer)).statusCode).toBe(404);
    expect((await get(other, admin)).statusCode).toBe(200);
  });

  describe('notices, FAQ and home pictures', () => {
    // The suite creates no board or home picture before these run, and one body is empty. A 403
    // thus has to come from the account's scope, ahead of any answer about the target or the body.
    const changes: ['POST' | 'PUT' | 'DELETE', string, object?][] = [
      ['POST', '/api/admin/v1/board', { type: 'NOTICE', title: '휴진 안내', content: '내일 쉽니다' }],
      ['POST', '/api/admin/v1/board', { type: 'FAQ', title: '주차', content: '가능합니다' }],
      ['PUT', '/api/admin/v1/board/1', { title: '휴진 안내', content: '모레 쉽니다' }],
      ['DELETE', '/api/admin/v1/board/1'],
      ['POST', '/api/admin/v1/homeImg', {}],
      ['PUT', '/api/admin/v1/homeImg/order', { ids: [] }],
      ['DELETE', '/api/admin/v1/homeImg/1'],
    ];

    it.each(changes)('refuses a scoped front desk %s %s with 403 and a Korean reason', async (method, url, body) => {
      const res = await call(method, url, staff.desk, body);
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toBe(
        '공지사항, FAQ, 홈 그림은 앱 전체에 보이는 내용이라 병원이 정해지지 않은 계정만 바꿀 수 있습니다',
      );
    });

    it('lets an unscoped front desk change them, and leaves the scoped one reading them', async () => {
      // Counted first because the check below is relative: one row more than before, whatever the
      // table held.
      const before = await t.db.selectFrom('boards').select('id').execute();
      const added = await call('POST', '/api/admin/v1/board', staff.openDesk, {
        type: 'NOTICE',
        title: '휴진 안내',
        content: '내일 쉽니다',
      });
      expect(added.statusCode, added.body).toBe(201);
      // Aims at the row just added, so the scoped account is refused on a notice that surely
      // exists, not only on a made-up id.
      const refused = await call('PUT', `/api/admin/v1/board/${added.json().data.id}`, staff.desk, {
        title: '바꿈',
        content: '바꿈',
      });
      expect(refused.statusCode).toBe(403);
      expect((await t.db.selectFrom('boards').select('id').execute()).length).toBe(before.length + 1);
      expect((await call('GET', '/api/v1/board/notice/all', staff.desk)).statusCode).toBe(200);
      // The very request that the scoped front desk had refused with 403 above; the empty order is
      // accepted, so only the account makes the difference.
      expect((await call('PUT', '/api/admin/v1/homeImg/order', staff.openDesk, { ids: [] })).statusCode).toBe(200);
    });
  });
});
