/*
 * Drives the admin API through in-process requests and follows what becomes of passwords and
 * tokens when staff accounts are made, changed, reset and disabled. One app and one admin token
 * serve all tests of a dialect, so the tests that alter an account first add their own through
 * addStaff. They then use tokens and passwords from before an action next to those from after it,
 * to see which still work.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';

// Staff passwords: the patients' rules on creation and change, one's own change ending earlier
// logins, an ADMIN's reset to a one-time password that must be changed before any work.

const GOOD = 'staff-pass-987';
/**
 * Comes with the 401 for a token whose login has been ended.
 */
const EXPIRED = '로그인 정보가 만료되었거나 올바르지 않습니다';
/**
 * Comes with the 403 for a token that is valid but was obtained with a one-time password not yet
 * changed.
 */
const CHANGE_FIRST = '임시 비밀번호로 로그인했습니다. 새 비밀번호로 바꾼 뒤에 쓸 수 있습니다';

describe.each(DIALECTS)('staff passwords on %s', (dialect) => {
  let t: TestApp;
  let admin: string;

  // The payload key is added only when there is one, so a GET goes out without a body.
  const call = (method: 'GET' | 'POST' | 'PUT' | 'PATCH', url: string, token: string, payload?: object) =>
    t.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });
  // Gives back the whole response, so that a refused login can be checked; t.login yields just the
  // token.
  const login = (email: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } });

  // Makes an account through the API and signs it in. The random part keeps e-mails apart in the
  // shared database, and over is spread last, so it can replace a field or add one such as
  // hospitalId. It must not replace the e-mail or password, because the login at the end uses the
  // local values.
  async function addStaff(role = 'REVIEWER', over: Record<string, unknown> = {}) {
    const email = `staff.${Math.random().toString(36).slice(2, 8)}@clinic.example`;
    const res = await call('POST', '/api/admin/v1/staff', admin, {
      email,
      password: GOOD,
      name: '판독 직원',
      role,
      ...over,
    });
    // The body is passed as the message, so a failure here shows the server's reason.
    expect(res.statusCode, res.body).toBe(201);
    return { id: res.json().data.id as number, email, token: await t.login(email, GOOD) };
  }

  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    admin = await t.staffToken();
  });
  afterAll(async () => {
    // t is undefined if makeTestApp failed; the optional call keeps that error from being joined
    // by a second one.
    await t?.close();
  });

  it('refuses common passwords and the own e-mail for a new account, as for patients', async () => {
    const email = 'new.reviewer@clinic.example';
    for (const [password, message] of [
      ['12345678', '너무 흔히 쓰이는 비밀번호입니다. 다른 비밀번호를 입력하세요'],
      ['password', '너무 흔히 쓰이는 비밀번호입니다. 다른 비밀번호를 입력하세요'],
      // the own e-mail, however it is cased
      ['New.Reviewer@clinic.example', '비밀번호는 이메일 주소와 달라야 합니다'],
      ['short', '비밀번호는 8자 이상이여야 합니다'],
    ]) {
      const res = await call('POST', '/api/admin/v1/staff', admin, {
        email,
        password,
        name: '새 직원',
        role: 'REVIEWER',
      });
      expect(res.statusCode, password).toBe(400);
      expect(res.json().message, password).toBe(message);
    }
    // The same e-mail as in the refused attempts, now with a password that meets the rules.
    const made = await call('POST', '/api/admin/v1/staff', admin, {
      email,
      password: GOOD,
      name: '새 직원',
      role: 'REVIEWER',
    });
    expect(made.statusCode).toBe(201);
    // A password chosen at creation can be kept; only a reset forces a change.
    expect(made.json().data.mustChangePassword).toBe(false);
  });

  it('changes its own password: the rules hold, the current one is asked, earlier logins end', async () => {
    const s = await addStaff();
    // A second login of the same account, to show that a change also reaches tokens other than the
    // one that asked for it.
    const other = await t.login(s.email, GOOD);
    const change = (token: string, currentPassword: string, newPassword: string) =>
      call('PUT', '/api/admin/v1/staff/me/password', token, { currentPassword, newPassword });

    // The new password would be accepted, so the refusal can only be about the current one. It is
    // a 400 and not a 401, as the token itself is still good.
    const wrong = await change(s.token, 'not-my-password', 'a-new-staff-pass-1');
    expect([wrong.statusCode, wrong.json().message]).toEqual([400, '현재 비밀번호가 올바르지 않습니다']);
    for (const [newPassword, message] of [
      ['password', '너무 흔히 쓰이는 비밀번호입니다. 다른 비밀번호를 입력하세요'],
      [s.email, '비밀번호는 이메일 주소와 달라야 합니다'],
      [GOOD, '새 비밀번호는 지금 비밀번호와 달라야 합니다'],
    ] as const) {
      // Here the current password is right, which leaves the new one as the reason for the
      // refusal.
      const res = await change(s.token, GOOD, newPassword);
      expect([res.statusCode, res.json().message], newPassword).toEqual([400, message]);
    }
    // nothing refused has ended a login
    expect((await call('GET', '/api/admin/v1/analysis', other)).statusCode).toBe(200);

    const done = await change(s.token, GOOD, 'a-new-staff-pass-1');
    expect(done.statusCode, done.body).toBe(200);
    // The change ends the caller's own token too, so the reply carries a new one; without it the
    // user would have to sign in again.
    const token = done.json().data.token as string;
    expect((await call('GET', '/api/admin/v1/analysis', token)).statusCode).toBe(200);
    for (const ended of [s.token, other]) {
      const res = await call('GET', '/api/admin/v1/analysis', ended);
      expect([res.statusCode, res.json().message]).toEqual([401, EXPIRED]);
    }
    // The old password answers 401 and the new one 200, so the change replaced the password and
    // did not just end the tokens.
    expect((await login(s.email, GOOD)).statusCode).toBe(401);
    expect((await login(s.email, 'a-new-staff-pass-1')).statusCode).toBe(200);
  });

  it('resets an account to a one-time password that must be changed before any work', async () => {
    const s = await addStaff('FRONT_DESK');
    const reset = await call('POST', `/api/admin/v1/staff/${s.id}/password-reset`, admin);
    expect(reset.statusCode, reset.body).toBe(200);
    // The reply to the reset hands the one-time password to the ADMIN: twelve letters or digits.
    const temporary = reset.json().data.temporaryPassword as string;
    expect(temporary).toMatch(/^[A-Za-z0-9]{12}$/);
    // the account's open logins end; the old password no longer signs in
    expect((await call('GET', '/api/admin/v1/reservation', s.token)).statusCode).toBe(401);
    expect((await login(s.email, GOOD)).statusCode).toBe(401);

    const signedIn = await login(s.email, temporary);
    expect(signedIn.statusCode).toBe(200);
    const once = signedIn.json().data.token as string;
    // This route stays open before the change, so a client can learn from mustChangePassword that
    // it has to ask for a new password.
    const me = await call('GET', '/api/admin/v1/staff/me', once);
    expect(me.json().data).toMatchObject({ id: s.id, mustChangePassword: true });
    // Three unrelated routes, to show that the block is not tied to one of them. The status is 403
    // and not 401, since the login itself is valid.
    for (const url of ['/api/admin/v1/reservation', '/api/admin/v1/doctor/all', '/api/admin/v1/hospital']) {
      const res = await call('GET', url, once);
      expect([res.statusCode, res.json().message], url).toEqual([403, CHANGE_FIRST]);
    }
    // the new password follows the rules too
    const common = await call('PUT', '/api/admin/v1/staff/me/password', once, {
      currentPassword: temporary,
      newPassword: 'qwerty123',
    });
    expect(common.statusCode).toBe(400);
    // The refused attempt did not use up the one-time password: it is still accepted as the
    // current one.
    const changed = await call('PUT', '/api/admin/v1/staff/me/password', once, {
      currentPassword: temporary,
      newPassword: 'desk-chosen-pass-4',
    });
    expect(changed.statusCode, changed.body).toBe(200);
    const token = changed.json().data.token as string;
    // The same route that answered 403 a moment ago now opens with the token from the change.
    expect((await call('GET', '/api/admin/v1/reservation', token)).statusCode).toBe(200);
    expect((await call('GET', '/api/admin/v1/staff/me', token)).json().data.mustChangePassword).toBe(false);
    // the one-time password was used up
    expect((await login(s.email, temporary)).statusCode).toBe(401);
  });

  it('refuses a reset of its own password, of an unknown account and, to a scoped ADMIN, of another ADMIN', async () => {
    const meId = (await call('GET', '/api/admin/v1/staff/me', admin)).json().data.id as number;
    const own = await call('POST', `/api/admin/v1/staff/${meId}/password-reset`, admin);
    // One's own account is a conflict, 409, and so told apart from an account that does not exist,
    // 404.
    expect(own.statusCode).toBe(409);
    expect((await call('POST', '/api/admin/v1/staff/999999/password-reset', admin)).statusCode).toBe(404);

    // Inserted straight into the table, since the test needs no more of the hospital than its id.
    const hospital = await t.db
      .insertInto('hospitals')
      .values({ name: '토라비치과', address: '', phone: '', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Makes the id a plain number even if a driver returns it as a string.
    const hospitalId = Number(hospital.id);
    const scopedAdmin = await addStaff('ADMIN', { hospitalId });
    const peerAdmin = await addStaff('ADMIN', { hospitalId });
    const desk = await addStaff('FRONT_DESK', { hospitalId });
    const elsewhere = await addStaff('FRONT_DESK');
    // Asks for each reset as the ADMIN bound to the hospital, not as the admin used so far.
    const by = (id: number) => call('POST', `/api/admin/v1/staff/${id}/password-reset`, scopedAdmin.token);
    // A fellow ADMIN of the same hospital is within sight but off limits, hence 403.
    expect((await by(peerAdmin.id)).statusCode).toBe(403);
    // An account without this hospital is answered like one that does not exist, so the reply does
    // not reveal it.
    expect((await by(elsewhere.id)).statusCode).toBe(404);
    expect((await by(meId)).statusCode).toBe(404);
    // The one reset that succeeds shows that the refusals above depend on the target and not on a
    // missing right to reset.
    expect((await by(desk.id)).statusCode).toBe(200);
  });

  it('never revives tokens from before a disable when the account is enabled again', async () => {
    const s = await addStaff();
    const before = s.token;
    expect((await call('PATCH', `/api/admin/v1/staff/${s.id}`, admin, { disabled: true })).statusCode).toBe(200);
    // disabling twice ends nothing more, and enabling brings nothing back
    expect((await call('PATCH', `/api/admin/v1/staff/${s.id}`, admin, { disabled: true })).statusCode).toBe(200);
    expect((await call('PATCH', `/api/admin/v1/staff/${s.id}`, admin, { disabled: false })).statusCode).toBe(200);
    // The account is enabled again by now, so the 401 is down to the token: disabling ended it for
    // good.
    const old = await call('GET', '/api/admin/v1/staff/me', before);
    expect([old.statusCode, old.json().message]).toEqual([401, EXPIRED]);
    // Signing in again works with the unchanged password; only the earlier tokens are lost.
    const fresh = await t.login(s.email, GOOD);
    expect((await call('GET', '/api/admin/v1/analysis', fresh)).statusCode).toBe(200);
    // a change that is not a disable ends no login
    expect((await call('PATCH', `/api/admin/v1/staff/${s.id}`, admin, { licenseNumber: '12345' })).statusCode).toBe(
      200,
    );
    // The token issued before the licence number was set still works.
    expect((await call('GET', '/api/admin/v1/analysis', fresh)).statusCode).toBe(200);
  });
});
