/*
 * Checks how access ends or is held back: tokens revoked by logout or a password change, patient
 * endpoints closed to staff tokens, and the growing lock after failed logins. Requests are
 * injected into an in-process app that is built once per dialect and suite, so tests within a
 * suite share its database and mostly work on accounts they sign up themselves. The throttle suite
 * also shares a hand-moved clock, which makes the lock times exact without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lockAfter } from '../src/domain/login_throttle.js';
import { setPassword } from '../src/domain/token_revocation.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';

const me = (t: TestApp, token: string) =>
  t.app.inject({ method: 'GET', url: '/api/v1/user/me', headers: bearer(token) });
const logout = (t: TestApp, token: string) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: bearer(token) });

/**
 * Matches email_key, so the address must be given in its stored, normalised form. It throws when
 * no account has it.
 */
async function userIdOf(t: TestApp, email: string): Promise<number> {
  const row = await t.db.selectFrom('users').select('id').where('email_key', '=', email).executeTakeFirstOrThrow();
  return row.id;
}

describe.each(DIALECTS)('logout and token revocation on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ dialect });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('logout ends that token at once and leaves the account’s other tokens alone', async () => {
    const { token, body } = await t.signUpAndLogin();
    // A second login gives the same account another token, the one that must outlive the logout
    // below.
    const other = await t.login(body.email, body.password);
    expect((await me(t, token)).statusCode).toBe(200);

    const res = await logout(t, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'success', data: true });
    expect(res.headers['cache-control']).toBe('no-store');

    expect((await me(t, token)).statusCode).toBe(401);
    // Logging out again with the ended token is refused like any other request that carries it.
    expect((await logout(t, token)).statusCode).toBe(401);
    expect((await me(t, other)).statusCode).toBe(200);
  });

  it('logout without a valid token is refused and records nothing', async () => {
    // Compares with a snapshot instead of an empty list, since other tests in this suite leave
    // rows in the table.
    const before = await t.db.selectFrom('revoked_tokens').select('jti').execute();
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/logout' });
    expect(res.statusCode).toBe(401);
    expect(await t.db.selectFrom('revoked_tokens').select('jti').execute()).toEqual(before);
  });

  it('a new password ends every earlier token of the account, and only of that account', async () => {
    const a = await t.signUpAndLogin();
    const aSecond = await t.login(a.body.email, a.body.password);
    const b = await t.signUpAndLogin();

    // Changes the password directly through the domain function, so the revocation tested here
    // belongs to setPassword and not to an endpoint.
    await setPassword(t.db, await userIdOf(t, a.body.email), 'a-brand-new-secret-9');

    // Both tokens of the first account fail, not just the latest, while the second account's token
    // still works.
    expect((await me(t, a.token)).statusCode).toBe(401);
    expect((await me(t, aSecond)).statusCode).toBe(401);
    expect((await me(t, b.token)).statusCode).toBe(200);
    // The login helper rejects when the login is refused, and its error message carries the
    // status.
    await expect(t.login(a.body.email, a.body.password)).rejects.toThrow(/401/);
    const fresh = await t.login(a.body.email, 'a-brand-new-secret-9');
    expect((await me(t, fresh)).statusCode).toBe(200);
  });

  it('forgets ended tokens once they would have expired anyway', async () => {
    // Plants a revocation whose expiry is long past; the sign-up, login and logout that follow
    // must be enough to get it removed.
    await t.db
      .insertInto('revoked_tokens')
      .values({ jti: 'long-expired-token-id', expires_at: '2000-01-01T00:00:00.000Z' })
      .execute();
    const { token } = await t.signUpAndLogin();
    await logout(t, token);
    const rows = await t.db.selectFrom('revoked_tokens').select('jti').execute();
    expect(rows.map((r) => r.jti)).not.toContain('long-expired-token-id');
    // The logout just made is still recorded, so the cleanup didn't simply empty the table.
    expect(rows.length).toBeGreaterThan(0);
  });
});

describe.each(DIALECTS)('patient endpoints and staff tokens on %s', (dialect) => {
  let t: TestApp;
  let staff: string;
  let patient: string;
  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    staff = await t.staffToken();
    patient = (await t.signUpAndLogin()).token;
  });
  afterAll(async () => {
    await t?.close();
  });

  // The requests carry no body, even where one would be expected, so a 403 shows that the role is
  // judged before the input.
  it.each([
    ['GET', '/api/v1/user/me'],
    ['PUT', '/api/v1/user'],
    ['GET', '/api/v1/analysis'],
    ['POST', '/api/v1/analysis/fromUser'],
    ['POST', '/api/v1/analysis/fromHospital'],
    ['GET', '/api/v1/tooth_picture/hospital'],
    ['GET', '/api/v1/reservation'],
    ['POST', '/api/v1/reservation'],
    ['POST', '/api/v1/reservation/1/cancel'],
    ['POST', '/api/v1/reservation/1/reschedule'],
    ['GET', '/api/v1/reservation/availability'],
  ] as const)('%s %s refuses a staff token with 403', async (method, url) => {
    const res = await t.app.inject({ method, url, headers: bearer(staff) });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: 'fail', message: '환자 계정으로 로그인해야 합니다' });
  });

  it('the lists staff share with patients still answer both', async () => {
    for (const url of ['/api/v1/board/notice/all', '/api/v1/board/faq/all', '/api/v1/homeImg/all']) {
      for (const token of [staff, patient]) {
        const res = await t.app.inject({ method: 'GET', url, headers: bearer(token) });
        // The url is passed as the message so that a failure inside the loop names its endpoint.
        expect(res.statusCode, url).toBe(200);
      }
    }
    expect((await me(t, patient)).statusCode).toBe(200);
  });
});

describe('login back-off', () => {
  it('doubles from the first lock up to its cap', () => {
    const rule = { freeFailures: 3, backoffMs: 1000, maxMs: 5000 };
    // Failures 1 to 3 are free. The 4th waits 1000 ms, then 2000 and 4000; the 7th would be 8000
    // but is cut to 5000, and the 50th stays at that cap instead of overflowing.
    expect([1, 2, 3, 4, 5, 6, 7, 50].map((n) => lockAfter(n, rule))).toEqual([0, 0, 0, 1000, 2000, 4000, 5000, 5000]);
  });
});

describe.each(DIALECTS)('per-account login throttle on %s', (dialect) => {
  let t: TestApp;
  // Shared by the tests of this suite and only moved forward. advance replaces the Date instead of
  // changing it, so a Date the app already holds keeps its value.
  let clock = new Date('2026-03-02T01:00:00Z');
  const advance = (ms: number) => {
    clock = new Date(clock.getTime() + ms);
  };
  // remoteAddress sets the client address the app sees, which lets one test act as many clients.
  const login = (email: string, password: string, remoteAddress: string) =>
    t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password }, remoteAddress });

  beforeAll(async () => {
    t = await makeTestApp({
      dialect,
      // Reads the variable on each call, so the app notices every advance.
      now: () => clock,
      settings: { loginFreeFailures: 2, loginBackoffMs: 2000, loginBackoffMaxMs: 8000 },
    });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('locks an account after failures from many addresses, with a growing wait, and a success clears it', async () => {
    const { body } = await t.signUp();
    expect((await login(body.email, 'wrong-guess-1', '10.0.0.1')).statusCode).toBe(401);
    expect((await login(body.email, 'wrong-guess-2', '10.0.0.2')).statusCode).toBe(401);
    // Two failures are free, so the third one starts the lock and is itself answered with 429 and
    // the 2-second wait.
    const third = await login(body.email, 'wrong-guess-3', '10.0.0.3');
    expect(third.statusCode).toBe(429);
    expect(third.json()).toEqual({ status: 'fail', message: '로그인 시도가 너무 많습니다. 2초 후 다시 시도해주세요' });
    expect(third.headers['retry-after']).toBe('2');

    // While locked even the right password is not tried.
    const locked = await login(body.email, body.password, '10.0.0.4');
    expect(locked.statusCode).toBe(429);

    // Moves exactly to the end of the wait: the lock is over at that instant, and the next guess
    // is tried and counted.
    advance(2000);
    const fourth = await login(body.email, 'wrong-guess-4', '10.0.0.5');
    expect(fourth.statusCode).toBe(429);
    expect(fourth.headers['retry-after']).toBe('4');
    advance(4000);
    // The fifth failure gives 2000 × 4 = 8000 ms. The sixth would give 16000, but the cap keeps it
    // at 8.
    expect((await login(body.email, 'wrong-guess-5', '10.0.0.6')).headers['retry-after']).toBe('8');
    advance(8000);
    expect((await login(body.email, 'wrong-guess-6', '10.0.0.7')).headers['retry-after']).toBe('8');
    advance(8000);

    expect((await login(body.email, body.password, '10.0.0.8')).statusCode).toBe(200);
    // The count starts again from nothing.
    expect((await login(body.email, 'wrong-guess-7', '10.0.0.9')).statusCode).toBe(401);
    // One failure is within the free two, so the right password works at once.
    expect((await login(body.email, body.password, '10.0.0.9')).statusCode).toBe(200);
  });

  it('keys the lock on the address however it is written, leaves other accounts alone, and treats unknown ones alike', async () => {
    const { body } = await t.signUp();
    const other = await t.signUp();
    // Upper case and outer spaces must lead to the same account key as the plain address.
    const shouted = ` ${body.email.toUpperCase()} `;
    for (let i = 0; i < 3; i++) await login(shouted, `nope-${i}-guess`, '10.1.0.1');
    expect((await login(body.email, body.password, '10.1.0.2')).statusCode).toBe(429);
    // Comes from the same client address as the failures, so the lock follows the account and not
    // the client.
    expect((await login(other.body.email, other.body.password, '10.1.0.1')).statusCode).toBe(200);

    const nobody = 'no.such.account@example.com';
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push((await login(nobody, `nope-${i}-guess`, '10.1.0.3')).statusCode);
    // The same pattern as for a real account, so the answers don't reveal whether an address is
    // registered.
    expect(answers).toEqual([401, 401, 429]);
  });

  it('forgets failures left alone for a day', async () => {
    const { body } = await t.signUp();
    await login(body.email, 'nope-a-guess', '10.2.0.1');
    await login(body.email, 'nope-b-guess', '10.2.0.1');
    // Two failures are already counted, so a third would give 429; after 25 hours the old ones are
    // dropped and it counts as the first.
    advance(25 * 3600 * 1000);
    expect((await login(body.email, 'nope-c-guess', '10.2.0.1')).statusCode).toBe(401);
  });
});
