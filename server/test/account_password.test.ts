/*
 * Drives the password change through the injected app, once per dialect, and checks what a change
 * does to tokens, to the login and to the stored row. Three small callers wrap one request each:
 * change keeps status and body, while me and login keep only the status code, so a test reads as a
 * series of expected codes. The tests of a dialect share one app, and each patient test signs up
 * an account of its own, so that wrong passwords and ended tokens belong to that test's account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD_IS_COMMON, PASSWORD_IS_EMAIL } from '../src/domain/account_rules.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';

/**
 * Both members are optional because a success carries data and a refusal carries message.
 */
type Answer = { status: number; body: { data?: { token?: string }; message?: string } };

describe.each(DIALECTS)('changing the password on %s', (dialect) => {
  let t: TestApp;

  const change = async (token: string, currentPassword: string, newPassword: string): Promise<Answer> => {
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/user/password',
      headers: bearer(token),
      payload: { currentPassword, newPassword },
    });
    return { status: res.statusCode, body: res.json() as Answer['body'] };
  };
  const me = async (token: string) =>
    (await t.app.inject({ method: 'GET', url: '/api/v1/user/me', headers: bearer(token) })).statusCode;
  const login = async (email: string, password: string) =>
    (await t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } })).statusCode;

  beforeAll(async () => {
    // The throttle tests below count on this number: three wrong passwords are plain refusals, the
    // fourth locks. Change it and their loops must change too.
    t = await makeTestApp({ dialect, settings: { loginFreeFailures: 3 } });
  });
  afterAll(async () => {
    // If makeTestApp throws, t is still undefined here; the optional call keeps the teardown from
    // adding a second error.
    await t?.close();
  });

  it('answers a new token; every earlier token of the account ends, the new token and the new password work', async () => {
    const { token: here, body } = await t.signUpAndLogin();
    // A second login of the same account, so that two tokens are alive when the password changes.
    const elsewhere = await t.login(body.email, body.password);
    const other = await t.signUpAndLogin();

    const res = await change(here, body.password, 'a-new-pass-2027');
    expect(res.status).toBe(200);
    // The empty fallback lets a missing token fail at the next assertion instead of being sent on
    // as undefined.
    const token = res.body.data?.token ?? '';
    expect(token).not.toBe('');
    expect(await me(token)).toBe(200);
    expect(await me(here)).toBe(401);
    expect(await me(elsewhere)).toBe(401);
    // Another account's login is untouched.
    expect(await me(other.token)).toBe(200);
    expect(await login(body.email, body.password)).toBe(401);
    expect(await login(body.email, 'a-new-pass-2027')).toBe(200);

    // The new token can change it again; the one it replaced cannot.
    expect((await change(here, 'a-new-pass-2027', 'a-third-pass-2028')).status).toBe(401);
    const again = await change(token, 'a-new-pass-2027', 'a-third-pass-2028');
    expect(again.status).toBe(200);
    expect(await me(token)).toBe(401);
    expect(await me(again.body.data?.token ?? '')).toBe(200);
  });

  // The new password comes from a function because the address is known only after sign-up. The
  // e-mail case adds blanks and capitals, so it is refused only if the comparison ignores both.
  it.each([
    ['too short', () => 'short', '비밀번호는 8자 이상이여야 합니다'],
    ['too long', () => 'x'.repeat(129), '비밀번호는 128자 이하여야 합니다'],
    ['the e-mail itself', (email: string) => ` ${email.toUpperCase()} `, PASSWORD_IS_EMAIL],
    ['a well-known one', () => 'password123', PASSWORD_IS_COMMON],
  ])('refuses a new password that is %s, changing nothing', async (_, make, message) => {
    const { token, body } = await t.signUpAndLogin();
    const res = await change(token, body.password, make(body.email));
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
    // A refused change must not end the token it was sent with, and the old password must still
    // sign in.
    expect(await me(token)).toBe(200);
    expect(await login(body.email, body.password)).toBe(200);
  });

  it('refuses a wrong current password with 400 in words, and the failures count against the login throttle', async () => {
    const { token, body } = await t.signUpAndLogin();
    for (let i = 0; i < 3; i++) {
      // Still 400 and not 401: the token is good, only the password in the body is wrong.
      const res = await change(token, 'not-the-password', 'a-new-pass-2027');
      expect(res.status).toBe(400);
      expect(res.body.message).toBe('현재 비밀번호가 올바르지 않습니다');
    }
    // The fourth failure earns a lock: the right password is not taken either, at the login or here.
    const locked = await change(token, 'not-the-password', 'a-new-pass-2027');
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(/^비밀번호 확인 시도가 너무 많습니다\. \d+초 후 다시 시도해주세요$/);
    expect(await login(body.email, body.password)).toBe(429);
    expect((await change(token, body.password, 'a-new-pass-2027')).status).toBe(429);
    // Nothing changed meanwhile: the login goes on, the password is the old one.
    expect(await me(token)).toBe(200);
    const row = await t.db
      .selectFrom('users')
      .select('token_version')
      .where('email_key', '=', body.email.toLowerCase())
      .executeTakeFirstOrThrow();
    expect(row.token_version).toBe(0);
  });

  it('failed logins beforehand count here too, and a right current password clears them', async () => {
    const { token, body } = await t.signUpAndLogin();
    // Two failures stay below the limit of three. If the change did not clear them, the second of
    // the three failures further down would be the fourth in all and answer 429 instead of 401.
    for (let i = 0; i < 2; i++) expect(await login(body.email, 'mistyped-password')).toBe(401);
    expect((await change(token, body.password, 'a-new-pass-2027')).status).toBe(200);
    // The count starts again: three more free failures at the login before a lock.
    for (let i = 0; i < 3; i++) expect(await login(body.email, 'mistyped-password')).toBe(401);
    expect(await login(body.email, 'a-new-pass-2027')).toBe(200);
  });

  it('is for patients; staff and callers without a token are refused', async () => {
    const staff = await t.staffToken();
    // A wrong current password answers a patient 400, so the 403 shows that the role decides here.
    expect((await change(staff, 'staff-password-xyz', 'a-new-pass-2027')).status).toBe(403);
    // Built by hand because change() sends a bearer header with each request.
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/user/password',
      payload: { currentPassword: 'x', newPassword: 'a-new-pass-2027' },
    });
    expect(res.statusCode).toBe(401);
  });
});
