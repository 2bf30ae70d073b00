/*
 * Starts two whole services on one PostgreSQL database, each with its own data folder and no key
 * in its environment, and checks that they share one token key. The second test goes on with the
 * services and the stored key of the first, so the order of the two matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningService, startService } from '../src/main.js';
import { ensureSharedJwtSecret } from '../src/secrets.js';
import { type TestDatabase, makeTestDatabase, signUpBody } from './helpers.js';

// Instances on one PostgreSQL without TORAVI_JWT_SECRET: each machine has its own data folder.
describe.skipIf(!process.env.TEST_DATABASE_URL)('one token key for every instance on PostgreSQL', () => {
  let tdb: TestDatabase;
  const services: RunningService[] = [];
  beforeAll(async () => {
    tdb = await makeTestDatabase('postgres');
  });
  afterAll(async () => {
    // The services hold connections to the test database, so they close before it is disposed of.
    for (const s of services) await s.close();
    await tdb?.dispose();
  });

  // Port 0 lets the system pick a free port, so both services can listen at once; their real
  // addresses are read from address afterwards. The unset URL only satisfies the type, since the
  // database made above is a PostgreSQL one.
  const env = (dataDir: string) => ({
    DATABASE_URL: tdb.setting.dialect === 'postgres' ? tdb.setting.url : 'postgres://unset',
    TORAVI_DATA_DIR: dataDir,
    TORAVI_WEB_DIR: path.join(dataDir, 'no-web'),
    TORAVI_CONSOLE_DIR: path.join(dataDir, 'no-console'),
    HOST: '127.0.0.1',
    PORT: '0',
    TORAVI_SEED_DEMO: '0',
    TORAVI_STAFF_PASSWORD: 'staff-password-1',
    LOG_LEVEL: 'silent',
  });

  it('signs on one instance what the other accepts, and writes no key file', async () => {
    const dirs = ['a', 'b'].map((n) => path.join(tdb.dataDir, n));
    // The banner goes to the terminal; not into the test's output.
    const quiet = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    try {
      // Both start at the same time on an empty database, so they compete to store the first key,
      // and the loser has to take over the winner's.
      services.push(...(await Promise.all(dirs.map((d) => startService(env(d))))));
    } finally {
      quiet.mockRestore();
    }
    const [a, b] = services as [RunningService, RunningService];
    expect(a.settings.jwtSecret).toBe(b.settings.jwtSecret);

    const body = signUpBody();
    const post = (base: string, url: string, payload: object) =>
      fetch(`${base}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      });
    expect((await post(a.address, '/api/v1/auth/signUp', body)).status).toBe(201);
    const login = await post(a.address, '/api/v1/auth/login', { email: body.email, password: body.password });
    const { token } = ((await login.json()) as { data: { token: string } }).data;
    // The account and the token come from the first service, the check from the second, which
    // never saw the login.
    const me = await fetch(`${b.address}/api/v1/user/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(me.status).toBe(200);
    expect(((await me.json()) as { data: { user: { email: string } } }).data.user.email).toBe(body.email);

    for (const d of dirs) expect(fs.existsSync(path.join(d, 'jwt_secret'))).toBe(false);
  });

  it('keeps the first key offered, and the setting wins over it', async () => {
    const [a] = services as [RunningService];
    const kept = a.settings.jwtSecret;
    expect(await ensureSharedJwtSecret(a.db, undefined)).toBe(kept);
    // A key passed in is returned but doesn't replace the stored one: the call after it, with none
    // passed, gets the kept key again.
    expect(await ensureSharedJwtSecret(a.db, 'k'.repeat(40))).toBe('k'.repeat(40));
    expect(await ensureSharedJwtSecret(a.db, undefined)).toBe(kept);
  });
});
