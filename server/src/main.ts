/*
 * Starts the HTTP service and ties its life to the process. startService opens the database,
 * migrates, seeds, builds the app and listens, and returns a handle that can close it all. main
 * adds signal handling and exit codes around that, and runs only when this module is the program's
 * entry point.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { type Db, openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { type SeedReport, runSeeds } from './db/seed/index.js';
import { ensureJwtSecret } from './secrets.js';
import { type Settings, SettingsError, loadSettings } from './settings.js';
import { LocalFileStore } from './storage/file_store.js';

export interface RunningService {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  address: string;
  /** Stops taking requests, lets those under way finish, closes the database. */
  close(): Promise<void>;
}

export async function startService(env: NodeJS.ProcessEnv = process.env): Promise<RunningService> {
  const loaded = loadSettings(env);
  // `loaded` stays unchanged, because its missing jwtSecret later tells the banner that the
  // settings gave no key.
  const settings: Settings = { ...loaded, jwtSecret: ensureJwtSecret(loaded.dataDir, loaded.jwtSecret) };
  const { db, dialect } = openDatabase(settings.database);
  // The database is open from here on, so a failure in any later step has to close it before the
  // error goes on.
  try {
    await migrateToLatest(db, dialect);
    const store = new LocalFileStore(path.join(settings.dataDir, 'files'));
    const report = await runSeeds(db, settings, store);
    const app = await buildApp(settings, db, { store });
    await app.listen({ host: settings.host, port: settings.port });
    // Read after listening, since the server has no address before that and the port would show as
    // 0.
    const address = publicAddress(app, settings.host);
    printBanner(settings, address, report, app, loaded.jwtSecret === undefined);
    let closing: Promise<void> | undefined;
    return {
      app,
      db,
      settings,
      address,
      // The first call starts the closing and later calls get the same promise, so the database is
      // destroyed once.
      close: () =>
        (closing ??= (async () => {
          // The app closes first because requests under way may still need the database.
          await app.close();
          await db.destroy();
        })()),
    };
  } catch (err) {
    // A failure to close is dropped here so that the caller sees the error that stopped the start.
    await db.destroy().catch(() => {});
    throw err;
  }
}

function publicAddress(app: FastifyInstance, host: string): string {
  const info = app.server.address();
  const port = typeof info === 'object' && info ? info.port : 0;
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

// The console, not the log: a generated password is shown here once and never logged.
function printBanner(
  settings: Settings,
  address: string,
  report: SeedReport,
  app: FastifyInstance,
  keyFromFile: boolean,
): void {
  const lines = [`Toravi is listening on ${address}`];
  const webServed = app.hasRoute({ method: 'GET', url: '/*' });
  lines.push(
    webServed ? `  App (web build): ${address}/` : `  No web build at ${settings.webDir}; serving the API only.`,
  );
  if (app.hasRoute({ method: 'GET', url: '/console/*' })) lines.push(`  Clinic console: ${address}/console/`);
  const db = settings.database.dialect === 'sqlite' ? settings.database.file : 'PostgreSQL (DATABASE_URL)';
  lines.push(`  Database: ${db}`);
  if (keyFromFile && settings.database.dialect === 'postgres') {
    // Tokens from one instance must be good at the others.
    lines.push(
      '  Token key: kept in the data folder; set TORAVI_JWT_SECRET when several instances share the database.',
    );
  }
  // Without a password generated in this run, the line names only the variable to look in.
  const login = (label: string, email: string, generated: string | undefined, envName: string) =>
    generated
      ? `  ${label}: ${email} / ${generated}   (generated now and shown only this once)`
      : `  ${label}: ${email}   (password: ${envName}, or the one shown at the first start)`;
  if (settings.seedDemo) {
    lines.push(login('Demo login', settings.demoEmail, report.demo?.generatedPassword, 'TORAVI_DEMO_PASSWORD'));
  }
  lines.push(login('Staff login', settings.staffEmail, report.staff?.generatedPassword, 'TORAVI_STAFF_PASSWORD'));
  lines.push('Press Ctrl-C to stop.');
  process.stdout.write(`${lines.join('\n')}\n`);
}

/** Runs until SIGINT/SIGTERM, then closes cleanly (also when the signal comes during start-up). */
export async function main(): Promise<void> {
  let service: RunningService | undefined;
  let stopping = false;
  const stop = (signal: string) => {
    // npm forwards the terminal's Ctrl-C as well: the same signal may come twice.
    if (stopping) return;
    stopping = true;
    process.stdout.write(`\n${signal}: stopping…\n`);
    // Requests under way get 10 s to finish.
    setTimeout(() => process.exit(1), 10_000).unref();
    // During start-up there is no service yet; the flag set above makes main close it once the
    // start is done.
    if (service) void closeAndExit(service);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  try {
    service = await startService();
  } catch (err) {
    if (err instanceof SettingsError) {
      process.stderr.write(`${err.message}\n`);
    } else {
      process.stderr.write(`Toravi could not start: ${err instanceof Error ? err.message : String(err)}\n`);
    }
    process.exit(1);
  }
  if (stopping) await closeAndExit(service);
}

/**
 * Handles its own failure, because the signal handler calls it without waiting for the result.
 */
async function closeAndExit(service: RunningService): Promise<void> {
  try {
    await service.close();
    process.stdout.write('Stopped.\n');
    process.exit(0);
  } catch (err) {
    process.stderr.write(`Error while stopping: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  }
}

// argv[1] may be a relative path, so it is resolved before being compared with this module's own.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main();
}
