import { randomInt } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rateLimitStoreKind } from '../src/plugins/rate_limit.js';
import { type TestApp, makeTestApp } from './helpers.js';

// With REDIS_URL the counts live in Redis; runs where TEST_REDIS_URL names a Redis to use.
const redisUrl = process.env.TEST_REDIS_URL;

describe.skipIf(!redisUrl)('rate limits counted in Redis', () => {
  let apps: TestApp[] = [];
  beforeAll(async () => {
    // Two services with databases of their own: Redis alone is what they share.
    apps = await Promise.all(
      [0, 1].map(() => makeTestApp({ settings: { redisUrl, authRateMax: 3, authRateWindowMs: 60_000 } })),
    );
  });
  afterAll(async () => {
    for (const t of apps) await t.close();
  });

  it('counts one window for every service on the same Redis', async () => {
    expect(apps.map((t) => rateLimitStoreKind(t.app))).toEqual(['redis', 'redis']);
    // A client of its own, so that an earlier run's counts in the same Redis do not matter.
    const client = `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;
    const ask = (t: TestApp) =>
      t.app.inject({ method: 'GET', url: '/api/v1/auth/duplicate/r@example.com', remoteAddress: client });
    const statuses = [];
    for (const t of [apps[0]!, apps[1]!, apps[0]!, apps[1]!]) statuses.push((await ask(t)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const limited = await ask(apps[0]!);
    expect(limited.json()).toEqual({ status: 'fail', message: '요청이 너무 많습니다. 잠시 후 다시 시도해주세요' });
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
  });
});
