import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_UPS_TODAY } from '../src/routes/auth.js';
import { DIALECTS, type TestApp, makeTestApp, signUpBody } from './helpers.js';

// One client address makes a few accounts a day; refused sign-ups (a typo, a taken e-mail) do not count.

describe.each(DIALECTS)('sign-ups per client address on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ dialect, settings: { signUpsPerAddressPerDay: 3 } });
  });
  afterAll(async () => {
    await t?.close();
  });

  const signUp = (remoteAddress: string, payload: object) =>
    t.app.inject({ method: 'POST', url: '/api/v1/auth/signUp', remoteAddress, payload });

  it('takes the day’s accounts from one address, then refuses in Korean until the next day', async () => {
    const first = signUpBody();
    expect((await signUp('203.0.113.7', first)).statusCode).toBe(201);
    // neither a taken e-mail nor a bad field uses up the day
    expect((await signUp('203.0.113.7', { ...first, name: '다른사람' })).statusCode).toBe(409);
    expect((await signUp('203.0.113.7', signUpBody({ birth: 'soon' }))).statusCode).toBe(400);
    for (let i = 0; i < 2; i++) expect((await signUp('203.0.113.7', signUpBody())).statusCode).toBe(201);
    const before = await t.userCount();
    const refused = await signUp('203.0.113.7', signUpBody());
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ status: 'fail', message: SIGN_UPS_TODAY });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(23 * 3600);
    expect(await t.userCount()).toBe(before);
    // another address is not held back
    expect((await signUp('198.51.100.20', signUpBody())).statusCode).toBe(201);
  });
});
