/*
 * Checks what the service tells a health probe and how it stops. The probes run against an app
 * inside the test process, with the database migrated, empty or closed. Stopping is checked on a
 * separate process, since it is judged by an exit code: a sign-up is left half sent, a pause lets
 * its head arrive, and only then does the signal go out. Sent earlier, the signal could find
 * nothing under way, and the tests would prove nothing about draining.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { DRAINING_MESSAGE } from '../src/plugins/drain.js';
import { LocalFileStore } from '../src/storage/file_store.js';
import {
  DIALECTS,
  type TestApp,
  type TestDatabase,
  makeTestApp,
  makeTestDatabase,
  signUpBody,
  testSettings,
} from './helpers.js';
import { type ServiceProcess, startServiceProcess } from './service_process.js';

/**
 * True as soon as one Hangul syllable occurs, so a message mixing Korean with other text passes.
 */
const isKorean = (s: string) => /[가-힣]/.test(s);

describe.each(DIALECTS)('health endpoints on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    base = await t.listen();
  });
  afterAll(() => t?.close());

  it('answers both probes without a login, however often it is asked', async () => {
    for (let i = 0; i < 5; i++) {
      for (const [url, data] of [
        ['/healthz', { up: true }],
        ['/readyz', { ready: true }],
      ] as const) {
        const res = await fetch(`${base}${url}`);
        expect(res.status).toBe(200);
        expect(await res.json()).toEqual({ status: 'success', data });
      }
    }
  });

  it('is not ready on a database that is not migrated', async () => {
    // Built by hand because makeTestApp migrates the database before it builds the app.
    const tdb = await makeTestDatabase(dialect);
    const { db } = openDatabase(tdb.setting);
    const app = await buildApp(testSettings(tdb.dataDir, tdb.setting), db, {
      store: new LocalFileStore(`${tdb.dataDir}/files`),
    });
    try {
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
      const res = await app.inject({ url: '/readyz' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toMatchObject({ status: 'fail', message: expect.stringContaining('마이그레이션') });
    } finally {
      // The app closes first while its database handle still works; the handle goes next, and the
      // files or schema under it last.
      await app.close();
      await db.destroy();
      await tdb.dispose();
    }
  });
});

describe('readiness without a database', () => {
  it('turns 503 with a Korean message once the database is gone, while the process is up', async () => {
    const t = await makeTestApp();
    expect((await t.app.inject({ url: '/readyz' })).statusCode).toBe(200);
    // The app keeps the same handle, so from here its queries fail while the process itself goes
    // on.
    await t.db.destroy();
    const res = await t.app.inject({ url: '/readyz' });
    expect(res.statusCode).toBe(503);
    const body = res.json<{ status: string; message: string }>();
    expect(body.status).toBe('fail');
    expect(isKorean(body.message)).toBe(true);
    expect((await t.app.inject({ url: '/healthz' })).statusCode).toBe(200);
    await t.app.close();
  });
});

/** A sign-up whose body is sent in two halves, the second when the test says so. */
function slowSignUp(base: string) {
  // Turned into bytes first: the Korean name and address take more bytes than characters, so a
  // length counted on the string would announce too short a body.
  const body = Buffer.from(JSON.stringify(signUpBody()));
  const url = new URL('/api/v1/auth/signUp', base);
  const req = http.request(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': body.length },
  });
  // Errors are resolved, not rejected. A cut connection can thus happen long before the test
  // awaits it without causing an unhandled rejection.
  const answer = new Promise<{ status: number } | Error>((resolve) => {
    req.on('response', (res) => {
      // The body is of no interest but has to be consumed, or the end event would not come.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
    });
    req.on('error', (err) => resolve(err));
  });
  // Sends the head now; ten bytes of the announced length then keep the request open until finish
  // sends the rest.
  req.flushHeaders();
  req.write(body.subarray(0, 10));
  return { answer, finish: () => req.end(body.subarray(10)) };
}

describe('stopping on SIGTERM', () => {
  let tdb: TestDatabase;
  const running: ServiceProcess[] = [];
  beforeAll(async () => {
    tdb = await makeTestDatabase('sqlite');
  });
  afterAll(async () => {
    // An exit code of null means the process has not exited by itself, as after a failed test; it
    // is killed so that none stays behind.
    for (const p of running) if (p.child.exitCode === null) await p.stop('SIGKILL');
    await tdb?.dispose();
  });

  const start = async (drainMs: number) => {
    const p = await startServiceProcess(['--import', 'tsx', 'src/main.ts'], {
      TORAVI_DATA_DIR: tdb.dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      TORAVI_SEED_DEMO: '0',
      TORAVI_STAFF_PASSWORD: 'staff-password-1',
      TORAVI_AUTH_RATE_MAX: '100000',
      TORAVI_SIGNUPS_PER_ADDRESS_PER_DAY: '100000',
      TORAVI_WEB_DIR: `${tdb.dataDir}/no-web`,
      TORAVI_DRAIN_MS: String(drainMs),
    });
    running.push(p);
    // Listening starts before any signal is sent, so an early exit is not missed. The code is null
    // when a signal ended the process.
    const exited = new Promise<number | null>((resolve) => p.child.once('exit', (code) => resolve(code)));
    return { p, exited };
  };

  // The request's head must have reached the service before the signal.
  const settle = async (base: string) => {
    await new Promise((r) => setTimeout(r, 300));
    expect((await fetch(`${base}/healthz`)).status).toBe(200);
  };

  it('refuses new requests at once, finishes the one under way, then exits 0', async () => {
    // A drain time of a minute, so that a prompt exit can only come from the request having
    // finished.
    const { p, exited } = await start(60_000);
    const slow = slowSignUp(p.address);
    await settle(p.address);
    p.child.kill('SIGTERM');

    let ready: Response | undefined;
    // The signal takes effect a little later, so readiness is polled up to 50 times, 20 ms apart:
    // about a second plus the requests' own time.
    for (let i = 0; i < 50 && ready?.status !== 503; i++) {
      ready = await fetch(`${p.address}/readyz`);
      if (ready.status !== 503) await new Promise((r) => setTimeout(r, 20));
    }
    expect(ready!.status).toBe(503);
    expect(await ready!.json()).toEqual({ status: 'fail', message: DRAINING_MESSAGE });
    const fresh = await fetch(`${p.address}/api/v1/board/notice/all`);
    expect(fresh.status).toBe(503);
    expect((await fresh.json()) as unknown).toEqual({ status: 'fail', message: DRAINING_MESSAGE });
    // Still running although it refuses new work, because the half-sent sign-up is under way.
    expect(p.child.exitCode).toBeNull();

    slow.finish();
    expect(await slow.answer).toEqual({ status: 201 });
    // Well before the drain time: it leaves as soon as nothing is under way.
    expect(await exited).toBe(0);
    expect(p.output()).toContain('Stopped.');
  });

  it('cuts what is still under way once the drain time has passed', async () => {
    // The drain time is 300 ms and finish is not called, so the sign-up can never complete.
    const { p, exited } = await start(300);
    const slow = slowSignUp(p.address);
    await settle(p.address);
    const signalled = Date.now();
    p.child.kill('SIGTERM');
    // 1 tells a stop that cut requests off from the clean 0 above.
    expect(await exited).toBe(1);
    // A wide margin over the 300 ms for slow machines, yet far too short for a process that waits
    // on the request.
    expect(Date.now() - signalled).toBeLessThan(5000);
    expect(await slow.answer).toBeInstanceOf(Error);
  });
});
