/*
 * Checks how loadSettings turns environment strings into typed settings: defaults, the choice of
 * database and file store, and the values it refuses. Each case passes its own object instead of
 * changing process.env, so the cases share no state and can run in any order. The token key test
 * works on real files, in a temp folder it removes at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ensureJwtSecret } from '../src/secrets.js';
import { SettingsError, loadSettings } from '../src/settings.js';

describe('settings', () => {
  it('defaults to the embedded SQLite file under the data folder', () => {
    const s = loadSettings({ TORAVI_DATA_DIR: '/srv/toravi' });
    // toMatchObject compares just the fields listed, so a new setting does not break this test.
    // The database file is derived from the data folder: /srv/toravi gives
    // /srv/toravi/toravi.sqlite.
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/toravi',
      database: { dialect: 'sqlite', file: '/srv/toravi/toravi.sqlite' },
      timeZone: 'Asia/Seoul',
      seedDemo: true,
      jwtSecret: undefined,
      maxUpcoming: 3,
      cancelCutoffHours: 2,
      requireVerifiedEmail: true,
    });
  });

  // Both PostgreSQL schemes keep the URL as written and get the default pool of 10. For SQLite the
  // prefix is cut off: sqlite:/tmp/x.db gives the file /tmp/x.db.
  it.each([
    ['postgres://u:p@db:5432/toravi', { dialect: 'postgres', url: 'postgres://u:p@db:5432/toravi', poolSize: 10 }],
    ['postgresql://db/toravi', { dialect: 'postgres', url: 'postgresql://db/toravi', poolSize: 10 }],
    ['sqlite:/tmp/x.db', { dialect: 'sqlite', file: '/tmp/x.db' }],
  ])('DATABASE_URL %s selects its database', (url, database) => {
    expect(loadSettings({ DATABASE_URL: url }).database).toEqual(database);
  });

  it('sizes the PostgreSQL pool of each instance from TORAVI_DB_POOL', () => {
    expect(loadSettings({ DATABASE_URL: 'postgres://db/toravi', TORAVI_DB_POOL: '5' }).database).toEqual({
      dialect: 'postgres',
      url: 'postgres://db/toravi',
      poolSize: 5,
    });
    // Zero is refused while loading, since a pool without connections could never run a query.
    expect(() => loadSettings({ DATABASE_URL: 'postgres://db/toravi', TORAVI_DB_POOL: '0' })).toThrow(/TORAVI_DB_POOL/);
  });

  // With TORAVI_FILE_STORE unset the store follows the database: local for SQLite, postgres for
  // PostgreSQL. A value that is set wins over that. The last row shows that naming a bucket does
  // not by itself switch the store to s3.
  it.each([
    [{}, 'local'],
    [{ DATABASE_URL: 'postgres://db/toravi' }, 'postgres'],
    [{ DATABASE_URL: 'postgres://db/toravi', TORAVI_FILE_STORE: 'local' }, 'local'],
    [{ DATABASE_URL: 'sqlite:/tmp/x.db', TORAVI_FILE_STORE: 'local' }, 'local'],
    [{ TORAVI_FILE_STORE: 's3', TORAVI_S3_BUCKET: 'clinic-files' }, 's3'],
    [{ DATABASE_URL: 'postgres://db/toravi', TORAVI_S3_BUCKET: 'clinic-files' }, 'postgres'],
  ])('with %o the files are kept in the %s store', (env, store) => {
    expect(loadSettings(env).fileStore).toBe(store);
  });

  // Some rows fail for less visible reasons. 70000 is above 65535, the highest port. S3 bucket
  // names take neither capitals nor underscores. store.local:9000 does parse as a URL, but with
  // "store.local:" as its scheme, so trying to parse it is not a sufficient check.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TORAVI_JWT_SECRET: 'short' }, /at least 32/],
    [{ DATABASE_URL: 'mysql://db/x' }, /DATABASE_URL/],
    [{ TORAVI_TZ: 'Mars/Olympus' }, /TORAVI_TZ/],
    [{ TORAVI_DEMO_EMAIL: 'demo@localhost' }, /TORAVI_DEMO_EMAIL/],
    [{ TORAVI_STAFF_PASSWORD: '1234' }, /TORAVI_STAFF_PASSWORD/],
    [{ TORAVI_SEED_DEMO: 'maybe' }, /TORAVI_SEED_DEMO/],
    [{ TORAVI_MAX_UPCOMING: '0' }, /TORAVI_MAX_UPCOMING/],
    [{ TORAVI_CANCEL_CUTOFF_HOURS: 'two' }, /TORAVI_CANCEL_CUTOFF_HOURS/],
    [{ TORAVI_FILE_STORE: 's3' }, /TORAVI_FILE_STORE=s3 needs TORAVI_S3_BUCKET/],
    [{ TORAVI_FILE_STORE: 'ftp' }, /TORAVI_FILE_STORE/],
    [{ TORAVI_S3_BUCKET: 'Clinic_Files' }, /TORAVI_S3_BUCKET/],
    [{ TORAVI_S3_BUCKET: 'files', TORAVI_S3_ENDPOINT: 'ftp://store.local' }, /TORAVI_S3_ENDPOINT/],
    [{ TORAVI_S3_BUCKET: 'files', TORAVI_S3_ENDPOINT: 'store.local:9000' }, /TORAVI_S3_ENDPOINT/],
    [{ TORAVI_S3_BUCKET: 'files', TORAVI_S3_ACCESS_KEY_ID: 'id-only' }, /set both or neither/],
    [{ TORAVI_FILE_STORE: 'postgres' }, /TORAVI_FILE_STORE=postgres needs/],
    [{ TORAVI_DRAIN_MS: '-1' }, /TORAVI_DRAIN_MS/],
  ])('refuses %o with a message naming it', (env, message) => {
    // toThrow checks either the class or the message, hence the two calls.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('reads the object store settings, leaving the credentials to the SDK when no key pair is set', () => {
    const env = {
      TORAVI_FILE_STORE: 's3',
      TORAVI_S3_BUCKET: 'clinic-files',
      TORAVI_S3_ENDPOINT: 'http://127.0.0.1:9000',
      TORAVI_S3_REGION: 'ap-northeast-2',
      TORAVI_S3_FORCE_PATH_STYLE: 'true',
      TORAVI_S3_ACCESS_KEY_ID: 'clinic',
      TORAVI_S3_SECRET_ACCESS_KEY: 'not-a-real-secret',
    };
    expect(loadSettings(env).s3).toEqual({
      bucket: 'clinic-files',
      endpoint: 'http://127.0.0.1:9000',
      region: 'ap-northeast-2',
      forcePathStyle: true,
      credentials: { accessKeyId: 'clinic', secretAccessKey: 'not-a-real-secret' },
    });
    // The bucket alone is enough to fill the s3 settings, even though the store is not s3 here;
    // the rest falls back to these defaults.
    expect(loadSettings({ TORAVI_S3_BUCKET: 'clinic-files' }).s3).toEqual({
      bucket: 'clinic-files',
      endpoint: undefined,
      region: 'us-east-1',
      forcePathStyle: false,
      credentials: undefined,
    });
    // Without a bucket there is no s3 object at all, not one with empty fields.
    expect(loadSettings({}).s3).toBeUndefined();
  });

  it('never puts the secret key into a refusal', () => {
    // Two ways to be refused with a secret present: a key pair missing its id, and a complete pair
    // beside a bad bucket name.
    for (const env of [
      { TORAVI_S3_BUCKET: 'files', TORAVI_S3_SECRET_ACCESS_KEY: 'sekrit-value-123' },
      { TORAVI_S3_BUCKET: 'B!', TORAVI_S3_ACCESS_KEY_ID: 'a', TORAVI_S3_SECRET_ACCESS_KEY: 'sekrit-value-123' },
    ]) {
      // Needed before the next check, because not.toThrow(/sekrit/) would also pass if nothing
      // were thrown.
      expect(() => loadSettings(env)).toThrow(SettingsError);
      expect(() => loadSettings(env)).not.toThrow(/sekrit/);
    }
  });

  // A lone number comes back as a number, not as a list. Anything else is split at commas and
  // trimmed, so the blanks in the last row vanish and three entries remain.
  it.each([
    [undefined, false],
    ['off', false],
    ['0', false],
    ['2', 2],
    [' 10.0.0.1, 10.0.0.0/8 ,fd00::/8 ', ['10.0.0.1', '10.0.0.0/8', 'fd00::/8']],
  ])('TORAVI_TRUST_PROXY %s trusts %o', (value, trust) => {
    // For the undefined row the key is left out altogether, as in an environment where it was
    // never set.
    expect(loadSettings(value === undefined ? {} : { TORAVI_TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  // "Trust whatever the client writes" is never a choice.
  it.each(['true', 'on', 'yes', 'proxy.internal', '10.0.0.0/33', '10.0.0.1/8/1', '999', '10.0.0.1;10.0.0.2'])(
    'TORAVI_TRUST_PROXY %s is refused',
    (value) => {
      expect(() => loadSettings({ TORAVI_TRUST_PROXY: value })).toThrow(/TORAVI_TRUST_PROXY/);
    },
  );

  it('makes the token key once, readable only by its owner, and keeps it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-secret-'));
    try {
      // undefined stands for no configured key, so one is made and stored in the folder.
      const first = ensureJwtSecret(dir, undefined);
      expect(first.length).toBeGreaterThanOrEqual(32);
      // stat's mode also carries the file type; the mask keeps the permission bits alone.
      expect(fs.statSync(path.join(dir, 'jwt_secret')).mode & 0o777).toBe(0o600);
      // The second call must read the stored key back, as a new key would void the tokens signed
      // with the first.
      expect(ensureJwtSecret(dir, undefined)).toBe(first);
      // A configured key wins over the one already stored in the folder.
      expect(ensureJwtSecret(dir, 'x'.repeat(40))).toBe('x'.repeat(40));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the fee table setting', () => {
  it('has defaults and takes whole won per level from the environment', () => {
    expect(loadSettings({}).extractionFees).toEqual({ 쉬움: 50_000, 보통: 100_000, 어려움: 150_000 });
    // The variables name the levels in English while the table is keyed in Korean: EASY fills 쉬움,
    // NORMAL 보통 and HARD 어려움.
    const set = loadSettings({ TORAVI_FEE_EASY: '30000', TORAVI_FEE_NORMAL: '70000', TORAVI_FEE_HARD: '120000' });
    expect(set.extractionFees).toEqual({ 쉬움: 30_000, 보통: 70_000, 어려움: 120_000 });
  });

  // A fraction is refused, not rounded.
  it.each(['-1', '3.5', 'free'])('refuses %j', (value) => {
    expect(() => loadSettings({ TORAVI_FEE_HARD: value })).toThrow(SettingsError);
  });
});
