import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { emailRule } from './domain/account_rules.js';

// Defaults make `npm start` work on a fresh checkout: data lives in <repo>/data,
// the web build is read from <repo>/app/dist.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const flag = (fallback: boolean) =>
  z
    .enum(['1', '0', 'true', 'false', 'yes', 'no', 'on', 'off'])
    .optional()
    .transform((v) => (v === undefined ? fallback : ['1', 'true', 'yes', 'on'].includes(v)));

const int = (fallback: number, min: number, max: number) =>
  z
    .string()
    .regex(/^\d+$/, 'must be a whole number')
    .optional()
    .transform((v) => (v === undefined ? fallback : Number(v)))
    .pipe(z.number().int().min(min).max(max));

const optionalText = z
  .string()
  .optional()
  .transform((v) => (v === undefined || v.trim() === '' ? undefined : v));

const envSchema = z.object({
  HOST: z.string().min(1).default('127.0.0.1'),
  PORT: int(8080, 0, 65535),
  TORAVI_DATA_DIR: z.string().min(1).optional(),
  // postgres://… selects PostgreSQL; sqlite:<path> or nothing selects the embedded SQLite file.
  DATABASE_URL: optionalText,
  TORAVI_JWT_SECRET: optionalText.pipe(
    z.string().min(32, 'TORAVI_JWT_SECRET must be at least 32 characters').optional(),
  ),
  TORAVI_TOKEN_TTL_SECONDS: int(7 * 24 * 3600, 60, 365 * 24 * 3600),
  TORAVI_SEED_DEMO: flag(true),
  TORAVI_DEMO_EMAIL: z.string().trim().min(3).default('demo@toravi.kr'),
  TORAVI_DEMO_PASSWORD: optionalText.pipe(
    z.string().min(8, 'TORAVI_DEMO_PASSWORD must be at least 8 characters').optional(),
  ),
  TORAVI_STAFF_EMAIL: z.string().trim().min(3).default('staff@toravi.kr'),
  TORAVI_STAFF_PASSWORD: optionalText.pipe(
    z.string().min(8, 'TORAVI_STAFF_PASSWORD must be at least 8 characters').optional(),
  ),
  TORAVI_TZ: z
    .string()
    .default('Asia/Seoul')
    .refine((tz) => {
      try {
        new Intl.DateTimeFormat('en', { timeZone: tz });
        return true;
      } catch {
        return false;
      }
    }, 'TORAVI_TZ must be an IANA time zone'),
  TORAVI_WEB_DIR: z.string().min(1).optional(),
  TORAVI_CONSOLE_DIR: z.string().min(1).optional(),
  TORAVI_BODY_LIMIT: int(256 * 1024, 1024, 64 * 1024 * 1024),
  TORAVI_UPLOAD_LIMIT: int(20 * 1024 * 1024, 1024, 512 * 1024 * 1024),
  // Expected cost of one extraction per difficulty level, in won.
  TORAVI_FEE_EASY: int(50_000, 0, 100_000_000),
  TORAVI_FEE_NORMAL: int(100_000, 0, 100_000_000),
  TORAVI_FEE_HARD: int(150_000, 0, 100_000_000),
  TORAVI_AUTH_RATE_MAX: int(30, 1, 1_000_000),
  TORAVI_AUTH_RATE_WINDOW_MS: int(60_000, 1000, 24 * 3600 * 1000),
  TORAVI_MAX_UPCOMING: int(3, 1, 1000),
  TORAVI_CANCEL_CUTOFF_HOURS: int(2, 0, 24 * 14),
  // Consent documents built at once (threads) and waiting beyond those before a build is refused.
  TORAVI_CONSENT_THREADS: int(Math.max(1, Math.min(2, os.availableParallelism() - 1)), 1, 64),
  TORAVI_CONSENT_QUEUE: int(64, 0, 10_000),
  // An ONNX model file that proposes findings for each new analysis (see the README's contract).
  TORAVI_ANALYZER_MODEL: optionalText,
  TORAVI_ANALYZER_THREADS: int(1, 1, 64),
  TORAVI_PROPOSAL_QUEUE: int(500, 1, 100_000),
  // Two blind first readings per film; where they differ an ADMIN decides what is published.
  TORAVI_DOUBLE_READING: flag(false),
  TORAVI_NOTIFICATION_RETENTION_DAYS: int(180, 1, 36_500),
  // How often due reminders are sent and old notifications removed; 0 turns the runner off.
  TORAVI_NOTIFICATION_INTERVAL_MS: int(60_000, 0, 24 * 3600 * 1000),
  // Requests under way get this long to finish after SIGTERM.
  TORAVI_DRAIN_MS: int(10_000, 0, 10 * 60 * 1000),
  // Where pictures and documents live: a folder of this machine, the database or an object store
  // (the last two for several instances).
  TORAVI_FILE_STORE: z.enum(['local', 'postgres', 's3']).optional(),
  TORAVI_S3_BUCKET: optionalText.pipe(
    z
      .string()
      .regex(/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/, 'TORAVI_S3_BUCKET must be a bucket name (a-z, 0-9, ".", "-")')
      .optional(),
  ),
  TORAVI_S3_REGION: optionalText,
  // Another S3-compatible service than the default one, e.g. http://127.0.0.1:9000.
  TORAVI_S3_ENDPOINT: optionalText.pipe(
    z.url({ protocol: /^https?$/, error: 'TORAVI_S3_ENDPOINT must be an http:// or https:// address' }).optional(),
  ),
  TORAVI_S3_ACCESS_KEY_ID: optionalText,
  TORAVI_S3_SECRET_ACCESS_KEY: optionalText,
  // Bucket in the path (http://host/bucket/key) rather than the host name; most self-hosted stores want it.
  TORAVI_S3_FORCE_PATH_STYLE: flag(false),
  TORAVI_TRUST_PROXY: optionalText,
  // Rate-limit counts in Redis (redis://…), shared by every instance; otherwise in the database on PostgreSQL.
  REDIS_URL: optionalText.pipe(
    z
      .string()
      .regex(/^rediss?:\/\//i, 'REDIS_URL must start with redis:// or rediss://')
      .optional(),
  ),
  // Whole request (headers and body) and silence on a connection, in ms.
  TORAVI_REQUEST_TIMEOUT_MS: int(120_000, 1000, 3600 * 1000),
  TORAVI_IDLE_TIMEOUT_MS: int(30_000, 500, 3600 * 1000),
  // Connections each instance keeps to PostgreSQL; instances × this stays under the server's limit.
  TORAVI_DB_POOL: int(10, 1, 500),
  // 0 turns the overload guard off.
  TORAVI_MAX_EVENT_LOOP_DELAY_MS: int(1000, 0, 60_000),
  TORAVI_LOGIN_FREE_FAILURES: int(5, 1, 1000),
  TORAVI_LOGIN_BACKOFF_MS: int(5000, 100, 3600 * 1000),
  TORAVI_LOGIN_BACKOFF_MAX_MS: int(15 * 60 * 1000, 100, 24 * 3600 * 1000),
  TORAVI_UPLOADS_PER_DAY: int(20, 1, 100_000),
  TORAVI_SIGNUPS_PER_ADDRESS_PER_DAY: int(20, 1, 1_000_000),
  // A patient's address is confirmed through a mailed link before the first booking.
  TORAVI_REQUIRE_VERIFIED_EMAIL: flag(true),
  TORAVI_DECODE_CONCURRENCY: int(2, 1, 64),
  TORAVI_DECODE_QUEUE: int(20, 0, 10_000),
  // Outgoing e-mail (password resets, address checks): smtp://user:pass@host:port or smtps://…;
  // unset, each message is written to the log instead.
  TORAVI_SMTP_URL: optionalText.pipe(
    z
      .string()
      .regex(/^smtps?:\/\//i, 'TORAVI_SMTP_URL must start with smtp:// or smtps://')
      .optional(),
  ),
  TORAVI_MAIL_FROM: z.string().trim().min(3).default('Toravi <no-reply@toravi.kr>'),
  // The address patients reach the web app at, for links in e-mail; unset: the service's own address.
  TORAVI_PUBLIC_URL: optionalText.pipe(
    z.url({ protocol: /^https?$/, error: 'TORAVI_PUBLIC_URL must be an http:// or https:// address' }).optional(),
  ),
  // Forgotten passwords: reset mails asked for per client address, and per e-mail address, in an hour.
  TORAVI_RESETS_PER_ADDRESS_PER_HOUR: int(10, 1, 1_000_000),
  TORAVI_RESETS_PER_EMAIL_PER_HOUR: int(3, 1, 1000),
  // The road-name address search this service asks for the app; without a key, a built-in sample.
  TORAVI_ADDRESS_KEY: optionalText,
  TORAVI_ADDRESS_URL: z
    .url({ protocol: /^https?$/, error: 'TORAVI_ADDRESS_URL must be an http:// or https:// address' })
    .default('https://business.juso.go.kr/addrlink/addrLinkApi.do'),
  TORAVI_ADDRESS_TIMEOUT_MS: int(5000, 100, 60_000),
  TORAVI_ADDRESS_RATE_MAX: int(30, 1, 1_000_000),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
});

/** An S3-compatible object store; without credentials the SDK's own chain (environment, profile, role) is used. */
export interface S3Settings {
  bucket: string;
  region: string;
  endpoint: string | undefined;
  forcePathStyle: boolean;
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
}

export type FileStoreName = 'local' | 'postgres' | 's3';

export type DatabaseSetting =
  { dialect: 'sqlite'; file: string } | { dialect: 'postgres'; url: string; poolSize?: number };

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  database: DatabaseSetting;
  /** Token signing key; when unset, main() generates one into the data folder. */
  jwtSecret: string | undefined;
  tokenTtlSeconds: number;
  seedDemo: boolean;
  demoEmail: string;
  demoPassword: string | undefined;
  staffEmail: string;
  staffPassword: string | undefined;
  timeZone: string;
  webDir: string;
  /** The clinic console's build, served under /console/. */
  consoleDir: string;
  bodyLimit: number;
  uploadLimit: number;
  /** Won per extraction, by difficulty level. */
  extractionFees: { 쉬움: number; 보통: number; 어려움: number };
  authRateMax: number;
  authRateWindowMs: number;
  /** Most upcoming "BOOKED" bookings one patient may hold. */
  maxUpcoming: number;
  /** Patients cancel or move a booking until this many hours before it. */
  cancelCutoffHours: number;
  /** Consent documents built at once, and how many may wait for a thread. */
  consentThreads: number;
  consentQueue: number;
  /** The model file proposing findings; unset: no proposals. */
  analyzerModel: string | undefined;
  /** Films read at once by the model, and how many proposals may be under way and waiting. */
  analyzerThreads: number;
  proposalQueue: number;
  /** Each film read by two reviewers, blind to each other; differences decided by an ADMIN. */
  doubleReading: boolean;
  /** Notifications are removed this many days after they were made. */
  notificationRetentionDays: number;
  /** Milliseconds between rounds of the reminder runner; 0: no runner. */
  notificationIntervalMs: number;
  /** How long a stop waits for requests under way. */
  drainMs: number;
  fileStore: FileStoreName;
  /** Set whenever TORAVI_S3_BUCKET is (also for moving files into it). */
  s3: S3Settings | undefined;
  /** Redis for the rate-limit counts; unset: the database (PostgreSQL) or this process (SQLite). */
  redisUrl: string | undefined;
  /** Proxies in front of the service: how many hops, or their addresses; false for none. */
  trustProxy: TrustProxy;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /** 0: no overload guard. */
  maxEventLoopDelayMs: number;
  /** Per-account login throttle: failures let through, then a lock doubling from backoff up to its cap. */
  loginFreeFailures: number;
  loginBackoffMs: number;
  loginBackoffMaxMs: number;
  /** Pictures one patient may upload in 24 hours. */
  uploadsPerDay: number;
  /** Accounts one client address may make in 24 hours. */
  signUpsPerAddressPerDay: number;
  /** No booking until the account's address is confirmed through the link mailed to it. */
  requireVerifiedEmail: boolean;
  /** Pictures decoded at once, and how many more may wait. */
  decodeConcurrency: number;
  decodeQueue: number;
  /** SMTP server for outgoing mail; unset: messages go to the log. */
  smtpUrl: string | undefined;
  mailFrom: string;
  /** Base address of links in e-mail; unset: the listening address. */
  publicUrl: string | undefined;
  /** Reset mails asked for per client address, and per e-mail address, in an hour. */
  resetsPerAddressPerHour: number;
  resetsPerEmailPerHour: number;
  /** The road-name address search: its key (never sent to the app; unset: the built-in sample), address, time limit. */
  addressKey: string | undefined;
  addressUrl: string;
  addressTimeoutMs: number;
  /** Address searches per client address in a minute. */
  addressRateMax: number;
  logLevel: z.infer<typeof envSchema>['LOG_LEVEL'];
}

export type TrustProxy = false | number | string[];

export class SettingsError extends Error {}

const TRUST_PROXY_HELP =
  'TORAVI_TRUST_PROXY must be off, a number of proxy hops (1, 2, …) or a comma-separated list of proxy addresses or ranges (10.0.0.1, 10.0.0.0/8)';

/** Never "trust whatever the client writes": only a hop count or named proxies. */
export function parseTrustProxy(value: string | undefined): TrustProxy {
  if (value === undefined) return false;
  const v = value.trim().toLowerCase();
  if (['0', 'off', 'false', 'no'].includes(v)) return false;
  if (/^\d+$/.test(v)) {
    const hops = Number(v);
    if (hops > 32) throw new SettingsError(TRUST_PROXY_HELP);
    return hops;
  }
  const entries = v.split(',').map((e) => e.trim());
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address ?? '');
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (family === 0 || !bitsOk || extra !== undefined) throw new SettingsError(TRUST_PROXY_HELP);
  }
  return entries;
}

function parseDatabase(url: string | undefined, dataDir: string, poolSize: number): DatabaseSetting {
  if (url === undefined) return { dialect: 'sqlite', file: path.join(dataDir, 'toravi.sqlite') };
  if (/^postgres(ql)?:\/\//i.test(url)) return { dialect: 'postgres', url, poolSize };
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length).replace(/^\/\//, '');
    if (file === '') throw new SettingsError('DATABASE_URL: sqlite: needs a file path');
    return { dialect: 'sqlite', file: path.resolve(file) };
  }
  throw new SettingsError('DATABASE_URL must start with postgres://, postgresql:// or sqlite:');
}

function parseS3(e: z.infer<typeof envSchema>): S3Settings | undefined {
  const id = e.TORAVI_S3_ACCESS_KEY_ID;
  const secret = e.TORAVI_S3_SECRET_ACCESS_KEY;
  if ((id === undefined) !== (secret === undefined)) {
    throw new SettingsError('TORAVI_S3_ACCESS_KEY_ID and TORAVI_S3_SECRET_ACCESS_KEY go together: set both or neither');
  }
  if (e.TORAVI_S3_BUCKET === undefined) return undefined;
  return {
    bucket: e.TORAVI_S3_BUCKET,
    region: e.TORAVI_S3_REGION ?? 'us-east-1',
    endpoint: e.TORAVI_S3_ENDPOINT,
    forcePathStyle: e.TORAVI_S3_FORCE_PATH_STYLE,
    credentials: id !== undefined && secret !== undefined ? { accessKeyId: id, secretAccessKey: secret } : undefined,
  };
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new SettingsError(`Invalid settings:\n  ${lines.join('\n  ')}`);
  }
  const e = parsed.data;
  for (const [key, value] of [
    ['TORAVI_DEMO_EMAIL', e.TORAVI_DEMO_EMAIL],
    ['TORAVI_STAFF_EMAIL', e.TORAVI_STAFF_EMAIL],
  ] as const) {
    if (emailRule(value) !== undefined) throw new SettingsError(`${key} is not a valid e-mail address`);
  }
  const dataDir = path.resolve(e.TORAVI_DATA_DIR ?? path.join(repoRoot, 'data'));
  const database = parseDatabase(e.DATABASE_URL, dataDir, e.TORAVI_DB_POOL);
  if (e.TORAVI_FILE_STORE === 'postgres' && database.dialect !== 'postgres') {
    throw new SettingsError('TORAVI_FILE_STORE=postgres needs a postgres:// DATABASE_URL');
  }
  const s3 = parseS3(e);
  if (e.TORAVI_FILE_STORE === 's3' && s3 === undefined) {
    throw new SettingsError('TORAVI_FILE_STORE=s3 needs TORAVI_S3_BUCKET');
  }
  return {
    host: e.HOST,
    port: e.PORT,
    dataDir,
    database,
    jwtSecret: e.TORAVI_JWT_SECRET,
    tokenTtlSeconds: e.TORAVI_TOKEN_TTL_SECONDS,
    seedDemo: e.TORAVI_SEED_DEMO,
    demoEmail: e.TORAVI_DEMO_EMAIL,
    demoPassword: e.TORAVI_DEMO_PASSWORD,
    staffEmail: e.TORAVI_STAFF_EMAIL,
    staffPassword: e.TORAVI_STAFF_PASSWORD,
    timeZone: e.TORAVI_TZ,
    webDir: path.resolve(e.TORAVI_WEB_DIR ?? path.join(repoRoot, 'app', 'dist')),
    consoleDir: path.resolve(e.TORAVI_CONSOLE_DIR ?? path.join(repoRoot, 'console', 'dist')),
    bodyLimit: e.TORAVI_BODY_LIMIT,
    uploadLimit: e.TORAVI_UPLOAD_LIMIT,
    extractionFees: { 쉬움: e.TORAVI_FEE_EASY, 보통: e.TORAVI_FEE_NORMAL, 어려움: e.TORAVI_FEE_HARD },
    authRateMax: e.TORAVI_AUTH_RATE_MAX,
    authRateWindowMs: e.TORAVI_AUTH_RATE_WINDOW_MS,
    maxUpcoming: e.TORAVI_MAX_UPCOMING,
    cancelCutoffHours: e.TORAVI_CANCEL_CUTOFF_HOURS,
    consentThreads: e.TORAVI_CONSENT_THREADS,
    consentQueue: e.TORAVI_CONSENT_QUEUE,
    analyzerModel: e.TORAVI_ANALYZER_MODEL,
    analyzerThreads: e.TORAVI_ANALYZER_THREADS,
    proposalQueue: e.TORAVI_PROPOSAL_QUEUE,
    doubleReading: e.TORAVI_DOUBLE_READING,
    notificationRetentionDays: e.TORAVI_NOTIFICATION_RETENTION_DAYS,
    notificationIntervalMs: e.TORAVI_NOTIFICATION_INTERVAL_MS,
    drainMs: e.TORAVI_DRAIN_MS,
    fileStore: e.TORAVI_FILE_STORE ?? (database.dialect === 'postgres' ? 'postgres' : 'local'),
    s3,
    redisUrl: e.REDIS_URL,
    trustProxy: parseTrustProxy(e.TORAVI_TRUST_PROXY),
    requestTimeoutMs: e.TORAVI_REQUEST_TIMEOUT_MS,
    idleTimeoutMs: e.TORAVI_IDLE_TIMEOUT_MS,
    maxEventLoopDelayMs: e.TORAVI_MAX_EVENT_LOOP_DELAY_MS,
    loginFreeFailures: e.TORAVI_LOGIN_FREE_FAILURES,
    loginBackoffMs: e.TORAVI_LOGIN_BACKOFF_MS,
    loginBackoffMaxMs: e.TORAVI_LOGIN_BACKOFF_MAX_MS,
    uploadsPerDay: e.TORAVI_UPLOADS_PER_DAY,
    signUpsPerAddressPerDay: e.TORAVI_SIGNUPS_PER_ADDRESS_PER_DAY,
    requireVerifiedEmail: e.TORAVI_REQUIRE_VERIFIED_EMAIL,
    decodeConcurrency: e.TORAVI_DECODE_CONCURRENCY,
    decodeQueue: e.TORAVI_DECODE_QUEUE,
    smtpUrl: e.TORAVI_SMTP_URL,
    mailFrom: e.TORAVI_MAIL_FROM,
    publicUrl: e.TORAVI_PUBLIC_URL,
    resetsPerAddressPerHour: e.TORAVI_RESETS_PER_ADDRESS_PER_HOUR,
    resetsPerEmailPerHour: e.TORAVI_RESETS_PER_EMAIL_PER_HOUR,
    addressKey: e.TORAVI_ADDRESS_KEY,
    addressUrl: e.TORAVI_ADDRESS_URL,
    addressTimeoutMs: e.TORAVI_ADDRESS_TIMEOUT_MS,
    addressRateMax: e.TORAVI_ADDRESS_RATE_MAX,
    logLevel: e.LOG_LEVEL,
  };
}
