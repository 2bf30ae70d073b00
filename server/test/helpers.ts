/**
 * Test helpers shared by the service's suites.
 *
 * DIALECTS            databases a database suite runs on: 'sqlite' always, 'postgres' when
 *                     TEST_DATABASE_URL is set; TEST_DIALECTS=sqlite|postgres narrows the list.
 *                     Use: describe.each(DIALECTS)('%s', (dialect) => { … }).
 * makeTestDatabase(d) a fresh, empty database: its own SQLite file in a temp folder, or its own
 *                     PostgreSQL schema (via search_path) inside TEST_DATABASE_URL. dispose() drops it.
 * makeTestApp(opts)   a migrated fresh database, a file store in a temp folder and the built app
 *                     (not listening; call app.inject). opts: dialect, settings (overrides),
 *                     seed (run the first-start seed, demo data included), extend (add routes
 *                     before ready), logger (a pino logger to read the log), now (a pinned
 *                     clock for app.now), consentPool (the document threads). Gives the helpers
 *                     below; call close() in afterAll.
 *   t.signUp(over?)        POST /auth/signUp with signUpBody(over); yields {body, res}.
 *   t.login(email, pw)     POST /auth/login; yields the token or throws.
 *   t.signUpAndLogin(o?)   both; yields {token, body}.
 *   t.patient(o?)          both, with the account's id; yields {token, id, name, email, body}.
 *   t.staffToken()         an ADMIN staff account made on the spot, logged in.
 *   t.listen()             starts a real socket on 127.0.0.1:0; yields the base URL.
 *   t.userCount()          number of accounts (to show that nothing was stored).
 * signUpBody(over?)   a valid sign-up body with a unique e-mail address.
 * bearer(token)       the Authorization header object.
 * testSettings(dir, db, over?) settings for a test service (silent log, fixed key, high rate limit).
 */
import { randomBytes } from 'node:crypto';
import type { Mailer } from '../src/mail/mailer.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { type Db, type DialectName, nowText, openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { runSeeds, type SeedReport } from '../src/db/seed/index.js';
import { emailKey } from '../src/domain/account_rules.js';
import type { ConsentPool } from '../src/domain/consent_pool.js';
import { hashPassword } from '../src/domain/passwords.js';
import { makeAdmin } from '../src/domain/staff_accounts.js';
import { type DatabaseSetting, type Settings, loadSettings } from '../src/settings.js';
import { LocalFileStore } from '../src/storage/file_store.js';
import type { Analyzer } from '../src/domain/analyzer.js';

const ALL_DIALECTS: DialectName[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
const narrowed = process.env.TEST_DIALECTS?.split(',').map((s) => s.trim());
export const DIALECTS: DialectName[] = narrowed ? ALL_DIALECTS.filter((d) => narrowed.includes(d)) : ALL_DIALECTS;

export interface TestDatabase {
  setting: DatabaseSetting;
  /** A folder of its own for files and the key. */
  dataDir: string;
  dispose(): Promise<void>;
}

export async function makeTestDatabase(dialect: DialectName): Promise<TestDatabase> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-test-'));
  const removeDir = () => fs.rmSync(dataDir, { recursive: true, force: true });
  if (dialect === 'sqlite') {
    return {
      setting: { dialect: 'sqlite', file: path.join(dataDir, 'toravi.sqlite') },
      dataDir,
      dispose: async () => removeDir(),
    };
  }
  const base = process.env.TEST_DATABASE_URL;
  if (!base) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `t_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    setting: { dialect: 'postgres', url: url.toString() },
    dataDir,
    async dispose() {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`drop schema if exists ${schema} cascade`);
      await c.end();
      removeDir();
    },
  };
}

export function testSettings(dataDir: string, database: DatabaseSetting, over: Partial<Settings> = {}): Settings {
  const base = loadSettings({
    TORAVI_DATA_DIR: dataDir,
    TORAVI_WEB_DIR: path.join(dataDir, 'no-web-build'),
    TORAVI_CONSOLE_DIR: path.join(dataDir, 'no-console-build'),
    LOG_LEVEL: 'silent',
    TORAVI_SEED_DEMO: '1',
    TORAVI_AUTH_RATE_MAX: '100000',
    TORAVI_SIGNUPS_PER_ADDRESS_PER_DAY: '100000',
    // Suites book with fresh accounts; the address check has a suite of its own.
    TORAVI_REQUIRE_VERIFIED_EMAIL: '0',
    // Suites run side by side on a busy machine; the overload guard has a suite of its own.
    TORAVI_MAX_EVENT_LOOP_DELAY_MS: '0',
  });
  return {
    ...base,
    database,
    jwtSecret: 'test-key-'.padEnd(48, 'x'),
    demoPassword: 'demo-password-1',
    staffPassword: 'staff-password-1',
    ...over,
  };
}

let sequence = 0;

export interface SignUpBody {
  email: string;
  password: string;
  name: string;
  birth: string;
  phone: string;
  gender: string;
  address: string;
  addressDetail: string;
}

export function signUpBody(over: Partial<SignUpBody> = {}): SignUpBody {
  sequence += 1;
  return {
    email: `user${sequence}.${randomBytes(4).toString('hex')}@example.com`,
    password: 'password-123',
    name: '홍길동',
    birth: '19900101',
    phone: '01012345678',
    gender: 'male',
    address: '서울특별시 중구 세종대로 110',
    addressDetail: '101동 1001호',
    ...over,
  };
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  dialect: DialectName;
  settings: Settings;
  store: LocalFileStore;
  seedReport: SeedReport | undefined;
  signUp(
    over?: Partial<SignUpBody>,
  ): Promise<{ body: SignUpBody; res: Awaited<ReturnType<FastifyInstance['inject']>> }>;
  login(email: string, password: string): Promise<string>;
  signUpAndLogin(over?: Partial<SignUpBody>): Promise<{ token: string; body: SignUpBody }>;
  patient(over?: Partial<SignUpBody>): Promise<TestPatient>;
  staffToken(): Promise<string>;
  userCount(): Promise<number>;
  listen(): Promise<string>;
  close(): Promise<void>;
}

export interface TestPatient {
  token: string;
  id: number;
  name: string;
  email: string;
  body: SignUpBody;
}

export interface TestAppOptions {
  dialect?: DialectName;
  settings?: Partial<Settings>;
  seed?: boolean;
  extend?: (app: FastifyInstance) => void | Promise<void>;
  /** A logger to read what the service logs. */
  logger?: FastifyBaseLogger;
  /** A pinned clock for the service's time-dependent rules. */
  now?: () => Date;
  /** The consent document threads (closed with the app). */
  consentPool?: ConsentPool;
  /** Outgoing mail; by default the log (silent in tests). See mail_server.ts for a real SMTP server. */
  mailer?: Mailer;
  /** The analyzer of new analyses, in place of the model file the settings name. */
  analyzer?: Analyzer | null;
}

export async function makeTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const dialect = opts.dialect ?? 'sqlite';
  const tdb = await makeTestDatabase(dialect);
  const settings = testSettings(tdb.dataDir, tdb.setting, opts.settings);
  const { db } = openDatabase(settings.database);
  await migrateToLatest(db, dialect);
  const store = new LocalFileStore(path.join(tdb.dataDir, 'files'));
  const seedReport = opts.seed ? await runSeeds(db, settings, store) : undefined;
  const app = await buildApp(settings, db, {
    store,
    ...(opts.logger ? { logger: opts.logger } : {}),
    ...(opts.now ? { now: opts.now } : {}),
    ...(opts.consentPool ? { consentPool: opts.consentPool } : {}),
    ...(opts.mailer ? { mailer: opts.mailer } : {}),
    ...(opts.analyzer !== undefined ? { analyzer: opts.analyzer } : {}),
  });
  if (opts.extend) await opts.extend(app);
  await app.ready();

  const t: TestApp = {
    app,
    db,
    dialect,
    settings,
    store,
    seedReport,
    async signUp(over) {
      const body = signUpBody(over);
      const res = await app.inject({ method: 'POST', url: '/api/v1/auth/signUp', payload: body });
      return { body, res };
    },
    async login(email, password) {
      const res = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } });
      if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
      return (res.json() as { data: { token: string } }).data.token;
    },
    async signUpAndLogin(over) {
      const { body, res } = await t.signUp(over);
      if (res.statusCode !== 201) throw new Error(`sign-up failed: ${res.statusCode} ${res.body}`);
      return { token: await t.login(body.email, body.password), body };
    },
    async patient(over) {
      const { token, body } = await t.signUpAndLogin(over);
      const row = await db
        .selectFrom('users')
        .select('id')
        .where('email_key', '=', emailKey(body.email))
        .executeTakeFirstOrThrow();
      return { token, id: row.id, name: body.name, email: body.email, body };
    },
    async staffToken() {
      const email = `staff.${randomBytes(4).toString('hex')}@example.com`;
      const password = 'staff-password-xyz';
      const now = nowText();
      await db
        .insertInto('users')
        .values({
          email,
          email_key: emailKey(email),
          password_hash: await hashPassword(password),
          role: 'staff',
          name: '직원',
          birth: '',
          phone: '',
          gender: '',
          address: '',
          address_detail: '',
          created_at: now,
          updated_at: now,
        })
        .execute();
      await makeAdmin(db, email);
      return t.login(email, password);
    },
    async userCount() {
      const rows = await db.selectFrom('users').select('id').execute();
      return rows.length;
    },
    async listen() {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const info = app.server.address();
      if (typeof info !== 'object' || !info) throw new Error('no address');
      return `http://127.0.0.1:${info.port}`;
    },
    async close() {
      await app.close();
      await db.destroy();
      await tdb.dispose();
    },
  };
  return t;
}
