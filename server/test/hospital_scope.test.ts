/*
 * Builds two hospitals with one doctor each, two patients, and a reviewer and a front desk account
 * tied to the hospital called mine, then compares what those accounts and an unscoped admin may
 * see and do. Pictures are uploaded over the socket as multipart forms; the other requests are
 * injected in process. The tests share one database per dialect and build on each other: pictures
 * given in one test remain for the next and decide which patients a hospital already knows.
 * Refusals are checked by status and often also by reading the stored data again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderPanorama } from '../src/db/seed/panorama.js';
import { storedCounts, upload } from './analysis_helpers.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';

// Giving hospital pictures (patient from the finder, hospital from the list), and what an account
// scoped to one hospital sees: only that hospital's doctors, hospital pictures and hours.

interface Listed {
  id: number;
  hospital: string;
  /**
   * Null is allowed by the type; the scope test asks that each picture shown to a scoped account
   * carries that account's own hospital id.
   */
  hospitalId: number | null;
  chartNumber: string;
  /**
   * How many analyses use the picture. Once it is 1, taking the picture back is answered with 409.
   */
  analyses: number;
  patient: { id: number; name: string };
}

describe.each(DIALECTS)('hospital pictures and hospital scope on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  let admin: string;
  let picture: Buffer;
  // These three objects start empty despite their types. beforeAll fills them, so they can be read
  // inside tests but not while the tests are being collected.
  const hospital = {} as Record<'mine' | 'other', number>;
  const scoped = {} as Record<'reviewer' | 'desk', string>;
  const patients = {} as Record<'kim' | 'park', { id: number; token: string; email: string }>;

  const get = (url: string, token: string) => t.app.inject({ method: 'GET', url, headers: bearer(token) });

  // Needs the admin token, so it can run only after beforeAll has set it. The name it gives ends
  // in 직원, which the finder test later searches for to show that staff are not found.
  async function addStaff(role: string, hospitalId: number | null): Promise<string> {
    const email = `${role.toLowerCase()}.${Math.random().toString(36).slice(2, 8)}@clinic.example`;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/admin/v1/staff',
      headers: bearer(admin),
      payload: { email, password: 'staff-pass-987', name: `${role} 직원`, role, hospitalId },
    });
    expect(res.statusCode, res.body).toBe(201);
    return t.login(email, 'staff-pass-987');
  }

  // The caller's fields are spread last and so replace the defaults: passing chartNumber 'BS-99'
  // overrides 'TG-17'. Patient and hospital have no default, which lets a test leave either out
  // and see the refusal. Values are form text, hence the String() around ids.
  const give = (token: string, fields: Record<string, string>) =>
    upload(base, '/api/admin/v1/tooth_picture', token, [
      ...Object.entries({ filmDate: '20240210', primaryCareDoctorName: '김서준', chartNumber: 'TG-17', ...fields }).map(
        ([name, value]) => ({ name, value }),
      ),
      { name: 'picture', file: { fileName: 'pano.jpg', bytes: picture } },
    ]);

  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    base = await t.listen();
    admin = await t.staffToken();
    for (const [key, name] of [
      ['mine', '토라비치과 강남점'],
      ['other', '바른이치과 서면점'],
    ] as const) {
      const row = await t.db
        .insertInto('hospitals')
        .values({ name, address: '', phone: '', created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Later checks compare this id strictly with numbers from JSON answers, so it is made a
      // number whatever the driver returns.
      hospital[key] = Number(row.id);
    }
    for (const [key, over] of [
      ['kim', { name: '김서연', birth: '19850312', phone: '01055557777' }],
      ['park', { name: '박민준', birth: '19920720', phone: '01099991111' }],
    ] as const) {
      // Name, birth date and phone differ between the two patients, so that each search in the
      // finder test can match one of them alone.
      const p = await t.signUpAndLogin(over);
      const row = await t.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', p.body.email)
        .executeTakeFirstOrThrow();
      patients[key] = { id: row.id, token: p.token, email: p.body.email };
    }
    // Must come after the hospitals are inserted, since the account is tied to the id of mine.
    scoped.reviewer = await addStaff('REVIEWER', hospital.mine);
    scoped.desk = await addStaff('FRONT_DESK', hospital.mine);
    picture = (await renderPanorama({ lu: { tilt: 20, sunk: 20 } })).bytes;
    for (const [name, at] of [
      ['mine@doctors.example', '토라비치과 강남점'],
      ['other@doctors.example', '바른이치과 서면점'],
    ] as const) {
      // The hospital is given by name here, so its row has to exist already. The doctor's name is
      // just the first five characters of the address: 'mine@' and 'other'.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/admin/v1/doctor',
        headers: bearer(admin),
        payload: { email: name, name: name.slice(0, 5), hospital: at },
      });
      expect(res.statusCode, res.body).toBe(201);
    }
  });
  afterAll(async () => {
    await t?.close();
  });

  it('finds patients by name, e-mail, birth date or phone, and never staff', async () => {
    const found = async (q: string) =>
      ((await get(`/api/admin/v1/patient?q=${encodeURIComponent(q)}`, admin)).json().data as { id: number }[]).map(
        (p) => p.id,
      );
    // Part of a name is enough: 서연 finds 김서연. Comparing with the full list of ids also shows that
    // nobody else matched.
    expect(await found('서연')).toEqual([patients.kim.id]);
    expect(await found(patients.park.email.toUpperCase())).toEqual([patients.park.id]);
    // The birth date is stored as 19850312, so the dashes of the query must not count.
    expect(await found('1985-03-12')).toEqual([patients.kim.id]);
    // the phone as typed with or without its dashes
    expect(await found('5555-7777')).toEqual([patients.kim.id]);
    expect(await found('0109999')).toEqual([patients.park.id]);
    expect(await found('직원')).toEqual([]);
    // A blank query finds nobody; treating it as matching everything would list all patients.
    expect(await found('  ')).toEqual([]);
    const one = (await get(`/api/admin/v1/patient?q=${encodeURIComponent('박민준')}`, admin)).json().data[0];
    // Compares the whole object, so a further member of the account appearing in the finder's
    // answer would fail here.
    expect(one).toEqual({
      id: patients.park.id,
      name: '박민준',
      email: patients.park.email,
      birth: '19920720',
      phone: '01099991111',
    });
  });

  it('gives a picture to the patient picked in the finder, for a hospital of the list', async () => {
    const res = await give(admin, { patientId: String(patients.kim.id), hospitalId: String(hospital.mine) });
    expect(res.status).toBe(201);
    expect(res.json.data).toMatchObject({
      hospital: '토라비치과 강남점',
      hospitalId: hospital.mine,
      patient: { id: patients.kim.id, name: '김서연', birth: '19850312' },
    });
    const theirs = await get('/api/v1/tooth_picture/hospital', patients.kim.token);
    expect((theirs.json().data as { id: number; hospital: string }[]).map((p) => p.hospital)).toContain(
      '토라비치과 강남점',
    );

    // Counted after the accepted picture, so the comparison below the loop covers the six refusals
    // alone and shows that none of them left anything stored.
    const before = await storedCounts(t);
    for (const [fields, status, message] of [
      [{ patientId: String(patients.kim.id), hospitalId: '999999' }, 400, '병원 목록에 없는 병원입니다'],
      [{ patientId: String(patients.kim.id), hospital: '어딘가치과' }, 400, '병원 목록에 없는 병원입니다'],
      [{ patientId: String(patients.kim.id) }, 400, '병원을 병원 목록에서 골라주세요'],
      [{ patientId: 'kim', hospitalId: String(hospital.mine) }, 400, '"patientId"에는 목록에서 고른 번호'],
      [{ patientId: '999999', hospitalId: String(hospital.mine) }, 404, '환자를 찾을 수 없습니다'],
      [{ hospitalId: String(hospital.mine) }, 400, '사진을 줄 환자를 찾아 골라주세요'],
    ] as const) {
      const refused = await give(admin, fields);
      expect(refused.status, JSON.stringify(fields)).toBe(status);
      expect((refused.json as { message: string }).message).toContain(message);
    }
    expect(await storedCounts(t)).toEqual(before);
  });

  it("shows a scoped account only its hospital's pictures, and lets it give and take back only those", async () => {
    const mine = (await give(admin, { patientId: String(patients.park.id), hospitalId: String(hospital.mine) })).json
      .data as { id: number };
    // Given after mine, which makes it the newest picture; the check on the first item of the
    // admin's list relies on that.
    const other = (
      await give(admin, {
        patientId: String(patients.park.id),
        hospitalId: String(hospital.other),
        chartNumber: 'BS-99',
      })
    ).json.data as { id: number };

    const listed = async (token: string, q = '') => {
      const res = await get(`/api/admin/v1/tooth_picture?page=1&q=${encodeURIComponent(q)}`, token);
      expect(res.statusCode, res.body).toBe(200);
      return res.json().data as { items: Listed[]; total: number };
    };
    const seen = await listed(scoped.reviewer);
    expect(seen.items.map((p) => p.id)).toContain(mine.id);
    // every() is true for an empty list, but the check before it has already found one picture.
    expect(seen.items.every((p) => p.hospitalId === hospital.mine)).toBe(true);
    // The total has to be counted within the scope as well, or it would tell the account how many
    // pictures other hospitals have. The equality holds while the visible pictures fit on page
    // one.
    expect(seen.total).toBe(seen.items.length);
    const all = await listed(admin);
    expect(all.items.map((p) => p.id)).toEqual(expect.arrayContaining([mine.id, other.id]));
    expect(all.items[0]!.id).toBe(other.id);
    // searched by chart number or patient, within the scope
    expect((await listed(admin, 'bs-99')).items.map((p) => p.id)).toEqual([other.id]);
    expect((await listed(scoped.reviewer, 'bs-99')).items).toEqual([]);
    // 박민준 has pictures at both hospitals, so the search matches two and the scope leaves one.
    expect((await listed(scoped.reviewer, '박민준')).items.map((p) => p.id)).toEqual([mine.id]);

    // Kim already has a picture at mine from the test before, so the refusal is about the hospital
    // named in the form and not about the patient.
    const refused = await give(scoped.reviewer, {
      patientId: String(patients.kim.id),
      hospitalId: String(hospital.other),
    });
    expect(refused.status).toBe(403);
    expect((refused.json as { message: string }).message).toBe('이 계정은 맡은 병원의 사진만 올릴 수 있습니다');
    // Accepted because the earlier test made Kim a patient of mine. Run alone, this would meet the
    // rule that a scoped account gives pictures only to patients its hospital knows.
    expect(
      (await give(scoped.reviewer, { patientId: String(patients.kim.id), hospitalId: String(hospital.mine) })).status,
    ).toBe(201);

    const takeBack = (id: number, token: string) =>
      t.app.inject({ method: 'DELETE', url: `/api/admin/v1/tooth_picture/${id}`, headers: bearer(token) });
    // Answered 404 as if the picture did not exist, and the admin's list on the next line shows
    // that it is still there.
    expect((await takeBack(other.id, scoped.reviewer)).statusCode).toBe(404);
    expect((await listed(admin)).items.map((p) => p.id)).toContain(other.id);
    expect((await takeBack(mine.id, scoped.reviewer)).statusCode).toBe(200);

    // one in use is listed with its analyses and stays
    const used = (
      await give(admin, { patientId: String(patients.park.id), hospitalId: String(hospital.other), chartNumber: 'U-1' })
    ).json.data as { id: number };
    const requested = await t.app.inject({
      method: 'POST',
      url: '/api/v1/analysis/fromHospital',
      headers: bearer(patients.park.token),
      payload: { pictureId: used.id },
    });
    expect(requested.statusCode).toBe(201);
    expect((await listed(admin, 'U-1')).items[0]).toMatchObject({ id: used.id, analyses: 1 });
    // Even the unscoped admin is refused: the reason is the analysis made from the picture, not
    // the account's reach.
    expect((await takeBack(used.id, admin)).statusCode).toBe(409);
  });

  it('lets a scoped account give pictures only to patients its hospital knows, refusing the rest alike', async () => {
    const newcomer = async (name: string) => {
      const p = await t.signUpAndLogin({ name });
      const row = await t.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', p.body.email)
        .executeTakeFirstOrThrow();
      return { id: row.id, email: p.body.email };
    };
    // Three patients with different ties: this one has none, the next gets a picture at the other
    // hospital, and the third gets a booking at mine and no picture.
    const nobody = await newcomer('이새로');
    const theirs = await newcomer('최다른');
    const booked = await newcomer('정예약');
    expect((await give(admin, { patientId: String(theirs.id), hospitalId: String(hospital.other) })).status).toBe(201);
    const doctor = await t.db
      .selectFrom('doctors')
      .select('id')
      .where('email', '=', 'mine@doctors.example')
      .executeTakeFirstOrThrow();
    // Written straight into the table, without the booking route. The booking is this patient's
    // one tie to mine, so the 201 further down shows that a reservation alone is enough.
    await t.db
      .insertInto('reservations')
      .values({
        user_id: booked.id,
        kind: 'NORMAL',
        hospital_id: hospital.mine,
        doctor_id: Number(doctor.id),
        day: '2099-01-05',
        hour: 10,
        analysis_id: null,
        agreement_file: null,
        created_at: new Date().toISOString(),
      })
      .execute();

    const before = await storedCounts(t);
    const at = { hospitalId: String(hospital.mine) };
    for (const fields of [
      { patientId: String(nobody.id) },
      { email: nobody.email },
      { patientId: String(theirs.id) },
      { email: theirs.email.toUpperCase() },
      // one that does not exist is answered the same: no telling which accounts exist elsewhere
      { patientId: '999999' },
      { email: 'no.one@nowhere.example' },
    ] as Record<string, string>[]) {
      // Known by id or by e-mail, known elsewhere or not at all, each case must give the same
      // status and the very same message; a 404 for the missing id would set it apart.
      const refused = await give(scoped.reviewer, { ...at, ...fields });
      expect(refused.status, JSON.stringify(fields)).toBe(403);
      expect((refused.json as { message: string }).message).toBe(
        '이 계정은 맡은 병원의 환자(이 병원의 사진, 분석 또는 예약이 있는 환자)에게만 사진을 줄 수 있습니다. 환자 찾기에서 다시 골라주세요',
      );
    }
    expect(await storedCounts(t)).toEqual(before);

    expect((await give(scoped.reviewer, { ...at, patientId: String(booked.id) })).status).toBe(201);
    // the unscoped ADMIN gives to anyone; from then on the patient is the hospital's
    expect((await give(admin, { ...at, patientId: String(nobody.id) })).status).toBe(201);
    // The same account and e-mail were refused in the loop above. What has changed since is the
    // picture the admin gave at this hospital.
    expect((await give(scoped.reviewer, { ...at, email: nobody.email })).status).toBe(201);
  });

  it("shows a scoped account only its hospital's doctors and lets it change only those", async () => {
    const doctors = async (token: string) =>
      ((await get('/api/admin/v1/doctor/all', token)).json().data as { id: number; hospital: string }[]).map(
        (d) => d.hospital,
      );
    expect(await doctors(scoped.desk)).toEqual(['토라비치과 강남점']);
    expect(await doctors(scoped.reviewer)).toEqual(['토라비치과 강남점']);
    // Compared as sets because the order of the doctors does not matter here.
    expect(new Set(await doctors(admin))).toEqual(new Set(['토라비치과 강남점', '바른이치과 서면점']));
    // patients keep the whole list for booking
    expect(new Set(await doctors(patients.kim.token))).toEqual(new Set(['토라비치과 강남점', '바른이치과 서면점']));

    const all = (await get('/api/admin/v1/doctor/all', admin)).json().data as { id: number; hospital: string }[];
    const theirs = all.find((d) => d.hospital === '바른이치과 서면점')!;
    const ours = all.find((d) => d.hospital === '토라비치과 강남점')!;
    const put = (id: number, payload: object) =>
      t.app.inject({ method: 'PUT', url: `/api/admin/v1/doctor/${id}`, headers: bearer(scoped.desk), payload });
    expect((await put(theirs.id, { position: '원장' })).statusCode).toBe(404);
    // The doctor is within the account's scope, so the answer is 403 and not 404: what is refused
    // is moving the doctor out to another hospital.
    expect((await put(ours.id, { hospital: '바른이치과 서면점' })).statusCode).toBe(403);
    expect((await put(ours.id, { position: '원장' })).statusCode).toBe(200);
    const add = (at: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/admin/v1/doctor',
        headers: bearer(scoped.desk),
        payload: { email: `new.${at.length}@doctors.example`, name: '새의사', hospital: at },
      });
    const refused = await add('바른이치과 서면점');
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe('이 계정은 맡은 병원의 의사만 등록하거나 옮길 수 있습니다');
    expect((await add('토라비치과 강남점')).statusCode).toBe(201);
    const after = (await get('/api/admin/v1/doctor/all', admin)).json().data as { id: number; hospital: string }[];
    // Compares the doctor's whole entry with the one read before the attempts, so a position saved
    // despite the 404 would show up if the list carries it.
    expect(after.find((d) => d.id === theirs.id)).toEqual(theirs);

    // nor the free hours of another hospital's doctor
    const hours = (email: string, token: string) =>
      get(`/api/admin/v1/reservation/availability?doctorEmail=${email}&from=2099.01.05&to=2099.01.06`, token);
    // The admin gets 200 for this same doctor and these same days two lines down, so the 404 comes
    // from the scope and not from the query.
    expect((await hours('other@doctors.example', scoped.desk)).statusCode).toBe(404);
    expect((await hours('mine@doctors.example', scoped.desk)).statusCode).toBe(200);
    expect((await hours('other@doctors.example', admin)).statusCode).toBe(200);
  });

  it('shows a scoped account only its hospital in the list, and only its hours', async () => {
    const names = async (token: string) =>
      ((await get('/api/admin/v1/hospital', token)).json().data as { id: number }[]).map((h) => h.id);
    expect(await names(scoped.desk)).toEqual([hospital.mine]);
    expect(await names(scoped.reviewer)).toEqual([hospital.mine]);
    // The admin's list is checked for containing both hospitals, in any order, while the scoped
    // lists above must hold exactly one.
    expect(await names(admin)).toEqual(expect.arrayContaining([hospital.mine, hospital.other]));

    expect((await get(`/api/admin/v1/hospital/${hospital.mine}/hours`, scoped.desk)).statusCode).toBe(200);
    expect((await get(`/api/admin/v1/hospital/${hospital.other}/hours`, scoped.desk)).statusCode).toBe(404);
    const closeTheirs = await t.app.inject({
      method: 'POST',
      url: `/api/admin/v1/hospital/${hospital.other}/closed-day`,
      headers: bearer(scoped.desk),
      payload: { day: '2099.01.02', reason: '병원 사정' },
    });
    expect(closeTheirs.statusCode).toBe(404);
    // Reads the table itself, so a closed day that was stored in spite of the 404 would be found.
    const closed = await t.db
      .selectFrom('closed_days')
      .select('id')
      .where('hospital_id', '=', hospital.other)
      .execute();
    expect(closed).toEqual([]);
  });
});
