/*
 * Runs the rate limit counters and the work claims, both kept in database tables, once per test
 * database dialect. One store and one database serve all the tests of a dialect, and rows stay
 * from test to test, so each test uses routes or claim names of its own. The counters read a clock
 * that the tests move forward by hand and never back, while claims are handed their time as an
 * argument.
 */
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { claimWork } from '../src/domain/work_claims.js';
import { CLEAN_EVERY_MS, databaseRateLimitStore } from '../src/plugins/rate_limit_store.js';
import { DIALECTS, type TestDatabase, makeTestDatabase } from './helpers.js';

// The database store is what PostgreSQL instances use; it is written for both databases, so the
// SQLite run checks the same statements.
describe.each(DIALECTS)('counts and claims shared in the database (%s)', (dialect) => {
  let tdb: TestDatabase;
  let db: Db;
  let clock = 1_000_000;
  let root: FastifyRateLimitStore;
  const route = (method: string, url: string) => root.child({ routeInfo: { method, url } } as never);
  // Turns the store's callback into a promise. The window length comes after the callback in the
  // argument list, and it is passed on each hit, so two keys of one route can have windows of
  // different length.
  const hit = (store: FastifyRateLimitStore, key: string, window = 1000) =>
    new Promise<{ current: number; ttl: number }>((resolve, reject) => {
      // Taken off its object the method would lose its this, hence the bind.
      const incr = store.incr.bind(store) as (
        key: string,
        cb: (err: Error | null, r?: { current: number; ttl: number }) => void,
        window: number,
      ) => void;
      incr(key, (err, r) => (err ? reject(err) : resolve(r!)), window);
    });

  beforeAll(async () => {
    tdb = await makeTestDatabase(dialect);
    db = openDatabase(tdb.setting).db;
    await migrateToLatest(db, dialect);
    const Store = databaseRateLimitStore(db, { clock: () => clock });
    root = new Store({});
  });
  // The optional calls let a failed beforeAll show its own error instead of a second one from
  // here.
  afterAll(async () => {
    await db?.destroy();
    await tdb?.dispose();
  });

  it('counts up within a window, with the time left, and starts afresh once it has run out', async () => {
    const login = route('POST', '/login');
    expect(await hit(login, '10.0.0.1')).toEqual({ current: 1, ttl: 1000 });
    clock += 400;
    expect(await hit(login, '10.0.0.1')).toEqual({ current: 2, ttl: 600 });
    // 400 + 600 is exactly the window's 1000 ms, so the end instant already belongs to a new
    // window.
    clock += 600;
    expect(await hit(login, '10.0.0.1')).toEqual({ current: 1, ttl: 1000 });
  });

  it('keeps routes and clients apart, and stores no client address', async () => {
    const a = route('POST', '/a');
    const b = route('GET', '/b');
    await hit(a, '10.0.0.2');
    await hit(a, '10.0.0.2');
    expect((await hit(b, '10.0.0.2')).current).toBe(1);
    expect((await hit(a, '10.0.0.3')).current).toBe(1);
    expect((await hit(a, '10.0.0.2')).current).toBe(3);
    const keys = (await db.selectFrom('rate_limit_hits').select('key').execute()).map((r) => r.key);
    expect(keys.some((k) => k.includes('10.0.0'))).toBe(false);
  });

  it('counts every one of many hits at once', async () => {
    const burst = route('POST', '/burst');
    // All 40 hits start before any is awaited. A lost update would show as a number given twice,
    // so the sorted results must be 1 to 40 without a gap.
    const results = await Promise.all(Array.from({ length: 40 }, () => hit(burst, '10.0.0.4', 60_000)));
    expect(results.map((r) => r.current).sort((x, y) => x - y)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  it('deletes run-out windows now and then, not live ones', async () => {
    const clean = route('POST', '/clean');
    await hit(clean, 'old', 1000);
    await hit(clean, 'live', 10 * CLEAN_EVERY_MS);
    const count = async () => (await db.selectFrom('rate_limit_hits').select('key').execute()).length;
    const before = await count();
    // This jump has to outlast every row the earlier tests left, the 60 000 ms burst window
    // included, because a single row is expected at the end.
    clock += 2 * CLEAN_EVERY_MS;
    // Sets off the clean-up and is the second hit on the live key, hence the 2 below.
    await hit(clean, 'live', 10 * CLEAN_EVERY_MS);
    // The clean-up runs beside the hit; wait for it to land.
    for (let i = 0; i < 50 && (await count()) >= before; i++) await new Promise((r) => setTimeout(r, 20));
    const left = await db.selectFrom('rate_limit_hits').select(['hits', 'window_ends']).execute();
    expect(left).toHaveLength(1);
    expect(Number(left[0]!.hits)).toBe(2);
  });

  it('refuses options it does not keep, rather than limit less than asked', () => {
    expect(() => root.child({ continueExceeding: true, routeInfo: {} } as never)).toThrow(/fixed windows/);
  });

  it('gives a claim to exactly one of many asking at once, and again once it has run out', async () => {
    const now = new Date('2025-01-01T00:00:00Z');
    const claims = await Promise.all(Array.from({ length: 10 }, () => claimWork(db, 'sweep', now, 60_000)));
    expect(claims.filter(Boolean)).toHaveLength(1);
    // One millisecond before the 60 000 are over the claim still holds; at 60 000 it is free
    // again. The purge claim in between shows that names don't block each other.
    expect(await claimWork(db, 'sweep', new Date(now.getTime() + 59_999), 60_000)).toBe(false);
    expect(await claimWork(db, 'purge', now, 60_000)).toBe(true);
    expect(await claimWork(db, 'sweep', new Date(now.getTime() + 60_000), 60_000)).toBe(true);
  });
});
