import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, type TestDatabase, makeTestDatabase, signUpBody } from './helpers.js';
import { type ServiceProcess, startServiceProcess } from './service_process.js';

// A sign-up that was answered must survive the process being killed outright.
describe.each(DIALECTS)('acknowledged writes after SIGKILL on %s', (dialect) => {
  let tdb: TestDatabase;
  let env: Record<string, string>;
  const running: ServiceProcess[] = [];
  beforeAll(async () => {
    tdb = await makeTestDatabase(dialect);
    env = {
      TORAVI_DATA_DIR: tdb.dataDir,
      DATABASE_URL: tdb.setting.dialect === 'sqlite' ? `sqlite:${tdb.setting.file}` : tdb.setting.url,
      HOST: '127.0.0.1',
      PORT: '0',
      TORAVI_SEED_DEMO: '0',
      TORAVI_STAFF_PASSWORD: 'staff-password-1',
      TORAVI_AUTH_RATE_MAX: '100000',
      TORAVI_SIGNUPS_PER_ADDRESS_PER_DAY: '100000',
      // Suites run side by side on a busy machine; the overload guard has a suite of its own.
      TORAVI_MAX_EVENT_LOOP_DELAY_MS: '0',
      TORAVI_WEB_DIR: `${tdb.dataDir}/no-web`,
    };
  });
  afterAll(async () => {
    for (const p of running) if (p.child.exitCode === null) await p.stop('SIGKILL');
    await tdb?.dispose();
  });

  const start = async () => {
    const p = await startServiceProcess(['--import', 'tsx', 'src/main.ts'], env);
    running.push(p);
    return p;
  };

  const post = (base: string, url: string, body: object) =>
    fetch(`${base}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // Two cold starts of the service as its own process (each loads the whole service through tsx: some 3 s on an
  // idle machine, several times that while the other suites run) and about a hundred password hashes: inherently
  // longer than the suite's 30 s on a loaded machine, while the start-up itself may take up to 90 s.
  it('finds every acknowledged account after a restart', { timeout: 120_000 }, async () => {
    const first = await start();
    const acknowledged: { email: string; password: string }[] = [];
    for (let batch = 0; batch < 6; batch++) {
      const bodies = Array.from({ length: 8 }, () => signUpBody());
      const answers = await Promise.all(bodies.map((b) => post(first.address, '/api/v1/auth/signUp', b)));
      answers.forEach((res, i) => {
        if (res.status === 201) acknowledged.push({ email: bodies[i]!.email, password: bodies[i]!.password });
      });
    }
    expect(acknowledged).toHaveLength(48);
    // More sign-ups under way when the process dies: those may be lost, but not the answered ones.
    const inFlight = Array.from({ length: 8 }, () =>
      post(first.address, '/api/v1/auth/signUp', signUpBody()).catch(() => null),
    );
    expect(await first.stop('SIGKILL')).toBeNull();
    await Promise.all(inFlight);

    const second = await start();
    const logins = await Promise.all(
      acknowledged.map((a) => post(second.address, '/api/v1/auth/login', a).then((r) => r.status)),
    );
    expect(logins.filter((s) => s !== 200)).toEqual([]);
    // SIGTERM stops it cleanly.
    expect(await second.stop('SIGTERM')).toBe(0);
  });
});
