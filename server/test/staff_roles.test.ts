/*
 * Checks which staff role may call which admin route on each dialect in DIALECTS, then runs two
 * smaller suites on seeded apps. One table of endpoints drives both the request-per-role matrix
 * and a comparison with the app's own route tree, so an admin route that is added but not listed
 * fails the run. In each suite beforeAll builds one app that its tests share, so accounts and
 * changes made in one test are still there for the next. The admin token has to exist before
 * addStaff can work, because accounts are created through the API itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';

type Role = 'ADMIN' | 'REVIEWER' | 'FRONT_DESK';
type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

// Every staff endpoint with the roles that may use it. The requests are not meant to succeed
// (unknown ids, empty bodies): only whether the role is let through counts.
const REVIEW: Role[] = ['ADMIN', 'REVIEWER'];
const DESK: Role[] = ['ADMIN', 'FRONT_DESK'];
const ANY: Role[] = ['ADMIN', 'REVIEWER', 'FRONT_DESK'];
/**
 * The number 999 does double duty here: it is an id expected to match nothing, and the route
 * comparison below turns it back into `/:id`. A new row has to use 999 for its ids and a plain
 * date for a day, or be written with the parameter names as they are, like `/:kind/:name`;
 * otherwise the comparison fails.
 */
const ENDPOINTS: [Method, string, Role[]][] = [
  ['GET', '/api/admin/v1/analysis', REVIEW],
  ['GET', '/api/admin/v1/analysis/999', REVIEW],
  ['GET', '/api/admin/v1/analysis/999/history', REVIEW],
  ['POST', '/api/admin/v1/analysis/999/claim', REVIEW],
  ['PUT', '/api/admin/v1/analysis/999/claim', REVIEW],
  ['DELETE', '/api/admin/v1/analysis/999/claim', REVIEW],
  ['POST', '/api/admin/v1/analysis/999/findings', REVIEW],
  ['POST', '/api/admin/v1/analysis/999/findings/preview', REVIEW],
  ['GET', '/api/admin/v1/patient?q=kim', ANY],
  ['POST', '/api/admin/v1/patient/999/reservation', DESK],
  ['GET', '/api/admin/v1/patient/999/reservations', DESK],
  ['PUT', '/api/admin/v1/patient/999/booking-block', DESK],
  ['GET', '/api/admin/v1/reservation/days', DESK],
  ['POST', '/api/admin/v1/reservation/999/attendance', DESK],
  ['GET', '/api/admin/v1/tooth_picture', REVIEW],
  ['POST', '/api/admin/v1/tooth_picture', REVIEW],
  ['DELETE', '/api/admin/v1/tooth_picture/999', REVIEW],
  ['POST', '/api/admin/v1/tooth_picture/999/withdraw', REVIEW],
  ['GET', '/api/admin/v1/file/:kind/:name', ANY],
  ['GET', '/api/admin/v1/scoring', REVIEW],
  ['GET', '/api/admin/v1/reservation', DESK],
  ['POST', '/api/admin/v1/reservation/999/cancel', DESK],
  ['POST', '/api/admin/v1/reservation/cancel-many', DESK],
  ['POST', '/api/admin/v1/reservation/999/reschedule', DESK],
  ['POST', '/api/admin/v1/reservation/999/flag/clear', DESK],
  ['GET', '/api/admin/v1/reservation/availability', DESK],
  ['GET', '/api/admin/v1/doctor/all', ANY],
  ['POST', '/api/admin/v1/doctor', DESK],
  ['PUT', '/api/admin/v1/doctor/999', DESK],
  ['POST', '/api/admin/v1/board', DESK],
  ['PUT', '/api/admin/v1/board/999', DESK],
  ['DELETE', '/api/admin/v1/board/999', DESK],
  ['POST', '/api/admin/v1/homeImg', DESK],
  ['PUT', '/api/admin/v1/homeImg/order', DESK],
  ['DELETE', '/api/admin/v1/homeImg/999', DESK],
  ['GET', '/api/admin/v1/hospital', ANY],
  ['PUT', '/api/admin/v1/hospital/999', DESK],
  ['GET', '/api/admin/v1/hospital/999/hours', DESK],
  ['GET', '/api/admin/v1/hospital/999/covered-bookings', DESK],
  ['PUT', '/api/admin/v1/hospital/999/hours', DESK],
  ['POST', '/api/admin/v1/hospital/999/closed-day', DESK],
  ['DELETE', '/api/admin/v1/hospital/999/closed-day/2030-01-01', DESK],
  ['GET', '/api/admin/v1/staff', ['ADMIN']],
  ['POST', '/api/admin/v1/staff', ['ADMIN']],
  ['PATCH', '/api/admin/v1/staff/999', ['ADMIN']],
  ['POST', '/api/admin/v1/staff/999/password-reset', ['ADMIN']],
  ['GET', '/api/admin/v1/staff/me', ANY],
  ['PUT', '/api/admin/v1/staff/me/password', ANY],
];

describe.each(DIALECTS)('staff roles on %s', (dialect) => {
  let t: TestApp;
  let admin: string;
  // Starts empty behind a cast, so the compiler will not notice a role that is missing. beforeAll
  // fills in all three before the matrix reads them.
  const tokens = {} as Record<Role, string>;
  const ids = {} as Record<Role, number>;

  // Sends the request in process, without a network port. A POST, PUT or PATCH with no payload
  // gets an empty JSON object, while a GET or DELETE gets no body at all; a payload that is passed
  // goes out with whatever method is used.
  const call = (method: Method, url: string, token: string, payload?: object) =>
    t.app.inject({
      method,
      url,
      headers: bearer(token),
      ...(payload ? { payload } : method === 'GET' || method === 'DELETE' ? {} : { payload: {} }),
    });

  // Creates the account as the admin and logs it in, so the token returned is one the service
  // issued. The random part of the email keeps repeated calls from colliding, since a taken
  // address is answered with 409. The members of `over` come last and win, but the login uses the
  // local email and the fixed password, so those two must not be overridden.
  async function addStaff(role: Role, over: Record<string, unknown> = {}) {
    const email = `${role.toLowerCase()}.${Math.random().toString(36).slice(2, 8)}@clinic.example`;
    const res = await call('POST', '/api/admin/v1/staff', admin, {
      email,
      password: 'staff-pass-987',
      name: `${role} 직원`,
      role,
      ...over,
    });
    // The body is the assertion's message, so a refused creation shows the server's reason and not
    // just a status.
    expect(res.statusCode, res.body).toBe(201);
    return { id: res.json().data.id as number, email, token: await t.login(email, 'staff-pass-987') };
  }

  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    admin = await t.staffToken();
    // The admin's own token stands for the ADMIN role, which is why the loop below only adds the
    // other two.
    tokens.ADMIN = admin;
    for (const role of ['REVIEWER', 'FRONT_DESK'] as const) {
      const s = await addStaff(role);
      tokens[role] = s.token;
      ids[role] = s.id;
    }
  });
  afterAll(async () => {
    await t?.close();
  });

  describe.each(ENDPOINTS)('%s %s', (method, url, allowed) => {
    it.each(['ADMIN', 'REVIEWER', 'FRONT_DESK'] as const)('as %s', async (role) => {
      const res = await call(method, url, tokens[role]);
      if (allowed.includes(role)) {
        // Anything but 401 and 403 counts as let through: a 404 for id 999 or a 400 for the empty
        // body still shows that the role check was passed.
        expect([401, 403], `${role} is let through`).not.toContain(res.statusCode);
      } else {
        expect(res.statusCode).toBe(403);
        // The text is compared as well, so a 403 given for some other reason does not pass for a
        // role refusal.
        expect(res.json().message).toBe('이 계정의 역할로는 할 수 없는 일입니다');
      }
    });
  });

  it('names every staff endpoint the service has', () => {
    // The route tree, one line a path segment: "│   ├── /:id (PUT, DELETE)".
    const served: string[] = [];
    // The path segments from the root down to the line being read, where the index is the depth in
    // the tree.
    const trail: string[] = [];
    // With commonPrefix off the tree is split at path segments; otherwise routes that share their
    // first letters would be split in the middle of a word.
    for (const line of t.app.printRoutes({ commonPrefix: false }).split('\n')) {
      // Group 1 is the indent, group 2 the segment and group 3 the methods. The last is missing on
      // a node that only leads to others.
      const m = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
      if (!m) continue;
      // Each level takes four characters, so "│   ├── /:id" has four before its branch and depth
      // 1. Cutting the trail to that length drops the previous sibling and all below it: ['/a',
      // '/b', '/c'] becomes ['/a'], then ['/a', '/:id'] after the push.
      const depth = m[1]!.length / 4;
      trail.length = depth;
      trail.push(m[2]!);
      const path = trail.join('');
      if (!path.startsWith('/api/admin/')) continue;
      // A node without methods gives an empty string, which the filter drops. HEAD is left out
      // because Fastify can add it by itself to a GET route, and the table does not list it.
      for (const method of (m[3] ?? '').split(', ').filter((x) => x && x !== 'HEAD')) served.push(`${method} ${path}`);
    }
    // Brings the table's URLs into the form of the route tree:
    // `/hospital/999/closed-day/2030-01-01` becomes `/hospital/:id/closed-day/:day`, and
    // `/patient?q=kim` loses its query. The lookahead leaves the slash after 999 in place and
    // keeps a longer number such as 9990 from matching.
    const listed = ENDPOINTS.map(
      ([method, url]) =>
        `${method} ${url
          .replace(/\?.*$/, '')
          .replace(/\/\d{4}-\d{2}-\d{2}$/, '/:day')
          .replace(/\/999(?=\/|$)/g, '/:id')}`,
    );
    // If the printed tree changes its format and few lines match, this fails with a plain count
    // before the long lists are compared.
    expect(served.length).toBeGreaterThan(20);
    // Equality works in both directions: a route missing from the table fails, and so does a row
    // whose route is gone.
    expect([...new Set(listed)].sort()).toEqual([...new Set(served)].sort());
  });

  it('lists, adds with a hospital, changes and refuses bad input, in Korean', async () => {
    // The hospital has to exist first, because an unknown hospitalId is refused with 400, as the
    // last bad body below shows.
    const hospital = await t.db
      .insertInto('hospitals')
      .values({ name: '토라비치과', address: '', phone: '', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const scoped = await addStaff('FRONT_DESK', { hospitalId: hospital.id });
    const list = (await call('GET', '/api/admin/v1/staff', admin)).json().data as { id: number; role: string }[];
    expect(list.find((s) => s.id === scoped.id)).toMatchObject({
      role: 'FRONT_DESK',
      hospitalId: hospital.id,
      disabled: false,
    });
    const me = await call('GET', '/api/admin/v1/staff/me', scoped.token);
    expect(me.json().data).toMatchObject({ id: scoped.id, role: 'FRONT_DESK' });

    // The account's token is not renewed after this change. Scoring is closed to FRONT_DESK in the
    // table above, so the 200 that follows means the role is looked up per request and not frozen
    // into the token at login.
    const changed = await call('PATCH', `/api/admin/v1/staff/${scoped.id}`, admin, {
      role: 'REVIEWER',
      hospitalId: null,
    });
    expect(changed.json().data).toMatchObject({ role: 'REVIEWER', hospitalId: null });
    // the new role counts on the very next request
    expect((await call('GET', '/api/admin/v1/scoring', scoped.token)).statusCode).toBe(200);

    // Each body has a single fault, and the pattern picks out the word for it: email, password or
    // hospital. Because the refused bodies create nothing, the same address can be used twice.
    for (const [body, status, message] of [
      [{ email: 'not-an-email', password: 'staff-pass-987', name: '직원', role: 'REVIEWER' }, 400, /이메일/],
      [{ email: 'a@b.example', password: 'short', name: '직원', role: 'REVIEWER' }, 400, /비밀번호/],
      [
        { email: 'a@b.example', password: 'staff-pass-987', name: '직원', role: 'REVIEWER', hospitalId: 99999 },
        400,
        /병원/,
      ],
    ] as const) {
      const res = await call('POST', '/api/admin/v1/staff', admin, body);
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toMatch(message);
    }
    // Any existing account will do for the duplicate; its email is read from the users table by
    // id, and posting it again has to give 409.
    const first = list[0]!;
    const again = await call('POST', '/api/admin/v1/staff', admin, {
      email: (await t.db.selectFrom('users').select('email').where('id', '=', first.id).executeTakeFirstOrThrow())
        .email,
      password: 'staff-pass-987',
      name: '직원',
      role: 'REVIEWER',
    });
    expect(again.statusCode).toBe(409);
    expect((await call('PATCH', '/api/admin/v1/staff/999999', admin, { disabled: true })).statusCode).toBe(404);
  });

  it("refuses a disabled account's token at once, and never again once enabled", async () => {
    const s = await addStaff('REVIEWER');
    expect((await call('GET', '/api/admin/v1/analysis', s.token)).statusCode).toBe(200);
    expect((await call('PATCH', `/api/admin/v1/staff/${s.id}`, admin, { disabled: true })).statusCode).toBe(200);
    const refused = await call('GET', '/api/admin/v1/analysis', s.token);
    expect(refused.statusCode).toBe(401);
    expect(refused.json().message).toBe('사용이 중지된 계정입니다. 관리자에게 문의해주세요');
    // This route is open to every role, so the 401 is about the account and not about what a
    // REVIEWER may do.
    expect((await call('GET', '/api/admin/v1/staff/me', s.token)).statusCode).toBe(401);
    // nor where a login is all that is asked
    for (const [method, url] of [
      ['GET', '/api/v1/user/export'],
      ['GET', '/api/v1/board/notice/all'],
      ['GET', '/api/v1/board/faq/all'],
      ['GET', '/api/v1/homeImg/all'],
      ['POST', '/api/v1/auth/logout'],
    ] as const) {
      const res = await call(method, url, s.token);
      expect(res.statusCode, url).toBe(401);
      expect(res.json().message, url).toBe('사용이 중지된 계정입니다. 관리자에게 문의해주세요');
    }
    // nor does it get a new token; a wrong password still reads as any wrong login
    const login = (password: string) =>
      t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email: s.email, password } });
    // The right password gets a 403 that names the reason, while a wrong one gets the ordinary
    // login message. Only someone who knows the password learns that the account is disabled.
    const again = await login('staff-pass-987');
    expect(again.statusCode).toBe(403);
    expect(again.json()).toEqual({ status: 'fail', message: '사용이 중지된 계정입니다. 관리자에게 문의해주세요' });
    expect((await login('wrong-pass-000')).json().message).toBe('이메일 또는 비밀번호가 올바르지 않습니다');
    await call('PATCH', `/api/admin/v1/staff/${s.id}`, admin, { disabled: false });
    // enabled again: the token from before the disable stays dead; a new login works
    const old = await call('GET', '/api/admin/v1/analysis', s.token);
    expect(old.statusCode).toBe(401);
    // The message differs from the one given while the account was disabled: now the token itself
    // is refused, not the account.
    expect(old.json().message).toBe('로그인 정보가 만료되었거나 올바르지 않습니다');
    const fresh = await login('staff-pass-987');
    expect(fresh.statusCode).toBe(200);
    expect((await call('GET', '/api/admin/v1/analysis', fresh.json().data.token)).statusCode).toBe(200);
  });

  it('keeps an ADMIN from disabling or demoting their own account', async () => {
    const meId = (await call('GET', '/api/admin/v1/staff/me', admin)).json().data.id as number;
    // The two refusals have different codes: 409 for disabling oneself, 403 for changing one's own
    // role.
    for (const [body, status] of [
      [{ disabled: true }, 409],
      [{ role: 'REVIEWER' }, 403],
    ] as const) {
      const res = await call('PATCH', `/api/admin/v1/staff/${meId}`, admin, body);
      expect(res.statusCode).toBe(status);
    }
    // Listing staff needs an enabled ADMIN, so a 200 here shows that neither attempt took effect.
    expect((await call('GET', '/api/admin/v1/staff', admin)).statusCode).toBe(200);
  });
});

describe('the first staff account of a fresh start', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ seed: true });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('is an ADMIN that can manage staff', async () => {
    // The test creates no account here; it logs in with the address and password from the app's
    // settings. The `!` is needed because the password's type allows it to be absent.
    const token = await t.login(t.settings.staffEmail, t.settings.staffPassword!);
    const me = await t.app.inject({ method: 'GET', url: '/api/admin/v1/staff/me', headers: bearer(token) });
    expect(me.json().data).toMatchObject({ email: t.settings.staffEmail, role: 'ADMIN', disabled: false });
    const list = await t.app.inject({ method: 'GET', url: '/api/admin/v1/staff', headers: bearer(token) });
    expect(list.statusCode).toBe(200);
  });
});

describe('an account scoped to one hospital', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ seed: true });
  });
  afterAll(async () => {
    await t?.close();
  });

  it("never sees or changes another hospital's bookings", async () => {
    const admin = await t.login(t.settings.staffEmail, t.settings.staffPassword!);
    // Read straight from the database, so the expected lists do not depend on the endpoint under
    // test.
    const bookings = await t.db.selectFrom('reservations').select(['id', 'hospital_id']).orderBy('id').execute();
    const hospitals = [...new Set(bookings.map((b) => b.hospital_id))];
    // With fewer than two hospitals `other` would be undefined and there would be no foreign
    // booking to try.
    expect(hospitals.length, 'the demo books at two hospitals at least').toBeGreaterThanOrEqual(2);
    const [mine, other] = hospitals as [number, number];
    const added = await t.app.inject({
      method: 'POST',
      url: '/api/admin/v1/staff',
      headers: bearer(admin),
      payload: {
        email: 'desk@clinic.example',
        password: 'staff-pass-987',
        name: '접수 직원',
        role: 'FRONT_DESK',
        hospitalId: mine,
      },
    });
    expect(added.statusCode, added.body).toBe(201);
    const desk = await t.login('desk@clinic.example', 'staff-pass-987');

    // Sorts by number to match the id order of the query above. Number() on both sides evens out
    // drivers that return ids as strings.
    const seen = async (token: string) => {
      const res = await t.app.inject({ method: 'GET', url: '/api/admin/v1/reservation', headers: bearer(token) });
      expect(res.statusCode).toBe(200);
      return (res.json().data as { id: number }[]).map((r) => Number(r.id)).sort((a, b) => a - b);
    };
    // The desk has to see all of its own hospital's bookings as well as no others, so a filter
    // that hides too much fails too.
    expect(await seen(desk)).toEqual(bookings.filter((b) => b.hospital_id === mine).map((b) => Number(b.id)));
    expect(await seen(admin)).toEqual(bookings.map((b) => Number(b.id)));

    const theirs = bookings.find((b) => b.hospital_id === other)!;
    for (const [url, payload] of [
      [`/api/admin/v1/reservation/${theirs.id}/cancel`, { reason: '병원 사정' }],
      [
        `/api/admin/v1/reservation/${theirs.id}/reschedule`,
        { resDate: '2030.01.02', resTime: '10:00', doctorEmail: 'x@example.com' },
      ],
    ] as const) {
      const res = await t.app.inject({ method: 'POST', url, headers: bearer(desk), payload });
      // The answer is 404 and not 403, so the account is not told that the booking exists.
      expect(res.statusCode, url).toBe(404);
    }
    const after = await t.db
      .selectFrom('reservations')
      .select('status')
      .where('id', '=', theirs.id)
      .executeTakeFirstOrThrow();
    // Looks at the stored row as well, since a refusal in the response alone would not show that
    // nothing was written.
    expect(after.status).toBe('BOOKED');
  });
});
