/*
 * Sends repeated requests to the login, sign-up and duplicate-check routes and checks when they
 * are refused, on each database dialect. One service per dialect allows three requests in 60
 * seconds, and no test resets its counts. The tests therefore build on each other: the table test
 * spends the allowance of the default client address, and the later ones name other addresses to
 * start from zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { rateLimitStoreKind } from '../src/plugins/rate_limit.js';
import { LocalFileStore } from '../src/storage/file_store.js';
import { DIALECTS, type TestApp, makeTestApp, signUpBody } from './helpers.js';

describe.each(DIALECTS)('rate limits on login, sign-up and the duplicate check (%s)', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ dialect, settings: { authRateMax: 3, authRateWindowMs: 60_000 } });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('counts in the database on PostgreSQL, in this process on SQLite', () => {
    expect(rateLimitStoreKind(t.app)).toBe(dialect === 'postgres' ? 'database' : 'process');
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
    // Read after the three permitted requests, since a sign-up among them may itself add a user;
    // only the refused fourth must leave the count alone.
    const before = await t.userCount();
    const limited = await t.app.inject(request());
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ status: 'fail', message: '요청이 너무 많습니다. 잠시 후 다시 시도해주세요' });
    const retryAfter = Number(limited.headers['retry-after']);
    expect(retryAfter).toBeGreaterThan(0);
    // The window is 60,000 ms, so a wait given in seconds cannot exceed 60.
    expect(retryAfter).toBeLessThanOrEqual(60);
    expect(await t.userCount()).toBe(before);
  });

  // The table test has already spent the default address's three requests on this route, so a 200
  // here shows that another address has its own count.
  it('counts each client address apart', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/auth/duplicate/b@example.com',
      remoteAddress: '10.1.2.3',
    });
    expect(res.statusCode).toBe(200);
  });

  // A second service on the same database, as another instance behind the balancer would be.
  it.runIf(dialect === 'postgres')('counts one window for every instance on the database', async () => {
    const { db } = openDatabase(t.settings.database);
    const other = await buildApp(t.settings, db, { store: new LocalFileStore(`${t.settings.dataDir}/other`) });
    try {
      const ask = (app: typeof other) =>
        app.inject({ method: 'GET', url: '/api/v1/auth/duplicate/c@example.com', remoteAddress: '10.9.9.9' });
      // Each service gets two requests. Counted per process, neither would pass three, so the 429
      // on the fourth shows that both add to one count.
      expect((await ask(t.app)).statusCode).toBe(200);
      expect((await ask(other)).statusCode).toBe(200);
      expect((await ask(t.app)).statusCode).toBe(200);
      expect((await ask(other)).statusCode).toBe(429);
    } finally {
      await other.close();
      await db.destroy();
    }
  });
});
