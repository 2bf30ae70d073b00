import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, makeTestApp, signUpBody } from './helpers.js';

describe('rate limits on login, sign-up and the duplicate check', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ settings: { authRateMax: 3, authRateWindowMs: 60_000 } });
  });
  afterAll(async () => {
    await t?.close();
  });

  it.each([
    [
      'login',
      () => ({
        method: 'POST' as const,
        url: '/api/v1/auth/login',
        payload: { email: 'a@example.com', password: 'guess-1234' },
      }),
    ],
    ['sign-up', () => ({ method: 'POST' as const, url: '/api/v1/auth/signUp', payload: signUpBody() })],
    ['duplicate check', () => ({ method: 'GET' as const, url: '/api/v1/auth/duplicate/a@example.com' })],
  ])('%s: the fourth request in the window gets 429 and does nothing', async (name, request) => {
    for (let i = 0; i < 3; i++) {
      const res = await t.app.inject(request());
      expect(res.statusCode, `${name} #${i + 1}`).not.toBe(429);
    }
    const before = await t.userCount();
    const limited = await t.app.inject(request());
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ status: 'fail', message: '요청이 너무 많습니다. 잠시 후 다시 시도해주세요' });
    expect(limited.headers['retry-after']).toBeDefined();
    expect(await t.userCount()).toBe(before);
  });

  it('counts each client address apart', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/auth/duplicate/b@example.com',
      remoteAddress: '10.1.2.3',
    });
    expect(res.statusCode).toBe(200);
  });
});
