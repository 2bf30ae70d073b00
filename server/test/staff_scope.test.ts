/*
 * Tests the borders of a hospital scope on each dialect: what a scoped account lists, what it is
 * refused, what it may still manage and which patients it finds. One beforeAll builds the data the
 * tests share: two hospitals, three scoped accounts and four patients, each tied to a hospital in
 * a different way. The order of the tests matters, because the first compares an exact list of
 * staff and the last adds more accounts to the same hospitals. The refusal test also reads the
 * stored rows back, so a change that was refused but still written would show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';

// An account scoped to one hospital stays inside it: it sees and manages only that hospital's
// staff, hands out no more than it holds, and finds only the patients its hospital knows. Nobody
// changes their own role or scope.

type Role = 'ADMIN' | 'REVIEWER' | 'FRONT_DESK';

describe.each(DIALECTS)('staff scope on %s', (dialect) => {
  let t: TestApp;
  let admin: string;
  let adminId: number;
  const hospital = {} as Record<'mine' | 'other', number>;
  // The scoped ADMIN and `mineDesk` share one hospital; `otherDesk` is the account that must stay
  // out of that ADMIN's reach.
  const staff = {} as Record<'scopedAdmin' | 'mineDesk' | 'otherDesk', { id: number; token: string }>;
  // `pictured` has a picture filed under hospital `mine` and `booked` has only a booking there.
  // `elsewhere` has a picture at the other hospital. `unknown` has only an upload of their own,
  // which carries the name of `mine` as text but sets no hospital_id, so a search that matched on
  // the name would wrongly find them.
  const patients = {} as Record<'pictured' | 'booked' | 'elsewhere' | 'unknown', number>;

  const call = (method: 'GET' | 'POST' | 'PATCH', url: string, token: string, payload?: object) =>
    t.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });

  // Uses the unscoped admin for every account, because a scoped ADMIN may not create another
  // ADMIN, not even for its own hospital, as the cases below show.
  async function addStaff(role: Role, hospitalId: number | null) {
    const email = `${role.toLowerCase()}.${Math.random().toString(36).slice(2, 8)}@clinic.example`;
    const res = await call('POST', '/api/admin/v1/staff', admin, {
      email,
      password: 'staff-pass-987',
      name: `${role} 직원`,
      role,
      hospitalId,
    });
    expect(res.statusCode, res.body).toBe(201);
    return { id: res.json().data.id as number, token: await t.login(email, 'staff-pass-987') };
  }

  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    admin = await t.staffToken();
    // The admin's own id is needed for the cases where it tries to change itself.
    adminId = (await call('GET', '/api/admin/v1/staff/me', admin)).json().data.id as number;
    const now = new Date().toISOString();
    // Hospitals come before staff and pictures, which refer to them by the ids collected here.
    for (const [key, name] of [
      ['mine', '토라비치과 강남점'],
      ['other', '바른이치과 서면점'],
    ] as const) {
      const row = await t.db
        .insertInto('hospitals')
        .values({ name, address: '', phone: '', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      hospital[key] = Number(row.id);
    }
    staff.scopedAdmin = await addStaff('ADMIN', hospital.mine);
    staff.mineDesk = await addStaff('FRONT_DESK', hospital.mine);
    staff.otherDesk = await addStaff('FRONT_DESK', hospital.other);

    for (const key of ['pictured', 'booked', 'elsewhere', 'unknown'] as const) {
      // All four names begin with 한, the letter the last test searches for. A patient who is not
      // found there is therefore left out by the scope and not by the search text.
      const p = await t.signUpAndLogin({ name: `한${key === 'unknown' ? '무명' : '환자'}` });
      const row = await t.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', p.body.email)
        .executeTakeFirstOrThrow();
      patients[key] = row.id;
    }
    // Files a picture under a hospital by its id, which is the link the patient search is expected
    // to follow.
    const picture = (userId: number, hospitalId: number) =>
      t.db
        .insertInto('tooth_pictures')
        .values({
          user_id: userId,
          source: 'hospital',
          hospital: '',
          film_date: '20240210',
          file_name: `given-${userId}.jpg`,
          width: 10,
          height: 10,
          created_by: null,
          created_at: now,
          hospital_id: hospitalId,
        })
        .execute();
    await picture(patients.pictured, hospital.mine);
    await picture(patients.elsewhere, hospital.other);
    // a patient's own upload names no hospital of the list
    await t.db
      .insertInto('tooth_pictures')
      .values({
        user_id: patients.unknown,
        source: 'user',
        hospital: '토라비치과 강남점',
        film_date: '20240210',
        file_name: 'own.jpg',
        width: 10,
        height: 10,
        created_by: null,
        created_at: now,
      })
      .execute();
    // The booking below carries a doctor_id, so the doctor has to be inserted first.
    const doctor = await t.db
      .insertInto('doctors')
      .values({
        email: 'doc@doctors.example',
        name: '이의사',
        hospital_id: hospital.mine,
        department: '',
        position: '',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // This row is the only tie between `booked` and the hospital, so finding that patient later
    // shows that bookings count as well as pictures.
    await t.db
      .insertInto('reservations')
      .values({
        user_id: patients.booked,
        kind: 'NORMAL',
        hospital_id: hospital.mine,
        doctor_id: Number(doctor.id),
        day: '2030-01-07',
        hour: 10,
        analysis_id: null,
        agreement_file: null,
        created_at: now,
      })
      .execute();
  });
  afterAll(async () => {
    await t?.close();
  });

  it("lists only its own hospital's staff to a scoped ADMIN", async () => {
    const ids = (token: string) =>
      call('GET', '/api/admin/v1/staff', token).then((r) => (r.json().data as { id: number }[]).map((s) => s.id));
    // sort() without a comparer orders numbers as text, which does no harm here because both sides
    // are sorted in the same way.
    expect((await ids(staff.scopedAdmin.token)).sort()).toEqual([staff.scopedAdmin.id, staff.mineDesk.id].sort());
    // Only checks that these three are included, since the unscoped admin may see further
    // accounts.
    expect(await ids(admin)).toEqual(expect.arrayContaining([adminId, staff.otherDesk.id, staff.mineDesk.id]));
  });

  it('refuses every way out of the scope, in Korean', async () => {
    const base = { password: 'staff-pass-987', name: '새 직원' };
    // Makes a new address on each call, so a creation cannot be refused because the email is
    // taken.
    const email = () => `new.${Math.random().toString(36).slice(2, 8)}@clinic.example`;
    const scoped = staff.scopedAdmin.token;
    // Each row holds a label, method, URL, body, token and expected status. An account at another
    // hospital gives 404 whatever the change, even one that would be forbidden anyway. An account
    // the caller can see, itself included, gives 403 when the change would alter its own role or
    // scope, hand out ADMIN or leave the hospital.
    const cases: [string, 'POST' | 'PATCH', string, object, string, number][] = [
      ['an unscoped ADMIN', 'POST', '/api/admin/v1/staff', { role: 'ADMIN', hospitalId: null }, scoped, 403],
      ['an unscoped account (no hospital sent)', 'POST', '/api/admin/v1/staff', { role: 'REVIEWER' }, scoped, 403],
      [
        'an ADMIN of its own hospital',
        'POST',
        '/api/admin/v1/staff',
        { role: 'ADMIN', hospitalId: hospital.mine },
        scoped,
        403,
      ],
      [
        "another hospital's account",
        'POST',
        '/api/admin/v1/staff',
        { role: 'REVIEWER', hospitalId: hospital.other },
        scoped,
        403,
      ],
      [
        'lifting its own scope',
        'PATCH',
        `/api/admin/v1/staff/${staff.scopedAdmin.id}`,
        { hospitalId: null },
        scoped,
        403,
      ],
      [
        'moving itself',
        'PATCH',
        `/api/admin/v1/staff/${staff.scopedAdmin.id}`,
        { hospitalId: hospital.other },
        scoped,
        403,
      ],
      [
        'lowering its own role',
        'PATCH',
        `/api/admin/v1/staff/${staff.scopedAdmin.id}`,
        { role: 'REVIEWER' },
        scoped,
        403,
      ],
      [
        "another hospital's staff made an unscoped ADMIN",
        'PATCH',
        `/api/admin/v1/staff/${staff.otherDesk.id}`,
        { role: 'ADMIN', hospitalId: null },
        scoped,
        404,
      ],
      [
        "another hospital's staff disabled",
        'PATCH',
        `/api/admin/v1/staff/${staff.otherDesk.id}`,
        { disabled: true },
        scoped,
        404,
      ],
      ['its staff made ADMIN', 'PATCH', `/api/admin/v1/staff/${staff.mineDesk.id}`, { role: 'ADMIN' }, scoped, 403],
      [
        "its staff's scope lifted",
        'PATCH',
        `/api/admin/v1/staff/${staff.mineDesk.id}`,
        { hospitalId: null },
        scoped,
        403,
      ],
      [
        'its staff moved',
        'PATCH',
        `/api/admin/v1/staff/${staff.mineDesk.id}`,
        { hospitalId: hospital.other },
        scoped,
        403,
      ],
      [
        'the unscoped ADMIN scoping itself',
        'PATCH',
        `/api/admin/v1/staff/${adminId}`,
        { hospitalId: hospital.mine },
        admin,
        403,
      ],
      [
        'the unscoped ADMIN lowering its role',
        'PATCH',
        `/api/admin/v1/staff/${adminId}`,
        { role: 'REVIEWER' },
        admin,
        403,
      ],
    ];
    for (const [label, method, url, body, token, status] of cases) {
      // A creation is filled up with a valid password, name and email, so that only the role or
      // the hospital is left to object to. A PATCH sends just the member under test.
      const payload = method === 'POST' ? { ...base, email: email(), ...body } : body;
      const res = await call(method, url, token, payload);
      expect(res.statusCode, label).toBe(status);
      // Matches any Hangul syllable: the language is checked, not the wording.
      expect(res.json().message, label).toMatch(/[가-힣]/);
    }
    // nothing moved
    const rows = await t.db
      .selectFrom('staff_accounts')
      .select(['user_id', 'staff_role', 'hospital_id', 'disabled'])
      .where('user_id', 'in', [staff.scopedAdmin.id, staff.mineDesk.id, staff.otherDesk.id, adminId])
      .orderBy('user_id')
      .execute();
    // Number() turns a disabled flag of false or 0 into 0, whichever the dialect returns. The
    // expected rows are sorted by account id because the query is ordered that way.
    expect(rows.map((r) => [r.user_id, r.staff_role, r.hospital_id, Number(r.disabled)])).toEqual(
      [
        [adminId, 'ADMIN', null, 0],
        [staff.scopedAdmin.id, 'ADMIN', hospital.mine, 0],
        [staff.mineDesk.id, 'FRONT_DESK', hospital.mine, 0],
        [staff.otherDesk.id, 'FRONT_DESK', hospital.other, 0],
      ].sort((a, b) => Number(a[0]) - Number(b[0])),
    );
  });

  it('lets a scoped ADMIN manage its own staff within the scope, and the unscoped ADMIN everything else', async () => {
    const added = await call('POST', '/api/admin/v1/staff', staff.scopedAdmin.token, {
      email: `kept.${Math.random().toString(36).slice(2, 8)}@clinic.example`,
      password: 'staff-pass-987',
      name: '새 직원',
      role: 'REVIEWER',
      hospitalId: hospital.mine,
    });
    expect(added.statusCode, added.body).toBe(201);
    const id = added.json().data.id as number;
    // Naming the hospital the account already has is accepted, while the cases above refuse null
    // or another hospital for the same member.
    for (const body of [{ role: 'FRONT_DESK' }, { disabled: true }, { hospitalId: hospital.mine }]) {
      expect((await call('PATCH', `/api/admin/v1/staff/${id}`, staff.scopedAdmin.token, body)).statusCode).toBe(200);
    }
    // The unscoped admin does in one request both things the scoped one was refused: it makes the
    // account an ADMIN and lifts its scope.
    const moved = await call('PATCH', `/api/admin/v1/staff/${id}`, admin, { role: 'ADMIN', hospitalId: null });
    expect(moved.json().data).toMatchObject({ role: 'ADMIN', hospitalId: null });
    // now outside the scoped ADMIN's hospital: it no longer exists to it
    expect(
      (await call('PATCH', `/api/admin/v1/staff/${id}`, staff.scopedAdmin.token, { disabled: false })).statusCode,
    ).toBe(404);
  });

  it('finds for a scoped account only patients with a picture or a booking at its hospital', async () => {
    // Encodes the Korean search text for the URL and returns the ids in numeric order, so the
    // comparisons do not depend on the order of the answer.
    const found = async (token: string) =>
      (
        (await call('GET', `/api/admin/v1/patient?q=${encodeURIComponent('한')}`, token)).json().data as {
          id: number;
        }[]
      )
        .map((p) => p.id)
        .sort((a, b) => a - b);
    const reviewer = await addStaff('REVIEWER', hospital.mine);
    const otherReviewer = await addStaff('REVIEWER', hospital.other);
    // One is found through a picture and the other through a booking. `unknown` stays out although
    // the upload carries this hospital's name.
    expect(await found(reviewer.token)).toEqual([patients.pictured, patients.booked].sort((a, b) => a - b));
    // The same rule from the other side: a picture at this hospital is enough, and nobody from the
    // first hospital appears.
    expect(await found(otherReviewer.token)).toEqual([patients.elsewhere]);
    // Without a scope all four are found, `unknown` included, which confirms that the search text
    // matches each of them.
    expect(await found(admin)).toEqual(Object.values(patients).sort((a, b) => a - b));
  });
});
