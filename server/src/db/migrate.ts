import { sql } from 'kysely';
import { type Migration, Migrator } from 'kysely/migration';
import type { Db, DialectName } from './database.js';
import { MIGRATIONS } from './migrations/index.js';

// First key of the session lock around migrations; the second is the schema's, so that
// services on other schemas of the same database do not wait for each other.
export const MIGRATION_LOCK = 7_401_022;

/**
 * Brings the schema up to the newest migration; throws when one fails. On PostgreSQL several
 * instances may start together: they take turns on a lock in the database, and those after the
 * first find nothing left to do.
 */
export async function migrateToLatest(db: Db, dialect: DialectName): Promise<void> {
  return migrateUpTo(db, dialect, MIGRATIONS.length);
}

/**
 * The same, stopping after the named migration: a database as an earlier version left it, for
 * showing that later migrations keep its rows.
 */
export async function migrateThrough(db: Db, dialect: DialectName, last: string): Promise<void> {
  const at = MIGRATIONS.findIndex(([name]) => name === last);
  if (at < 0) throw new Error(`no migration named ${last}`);
  return migrateUpTo(db, dialect, at + 1);
}

async function migrateUpTo(db: Db, dialect: DialectName, count: number): Promise<void> {
  if (dialect === 'sqlite') return migrate(db, dialect, count);
  // A session lock lives on one connection: the migrator runs on that same one.
  await db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK}, hashtext(current_schema()))`.execute(conn);
    try {
      for (let attempt = 1; ; attempt++) {
        try {
          await migrate(conn, dialect, count);
          return;
        } catch (err) {
          if (attempt >= LOOKUP_ATTEMPTS || !isLookupRace(err)) throw err;
        }
      }
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK}, hashtext(current_schema()))`.execute(conn);
    }
  });
}

// The migrator looks for its own tables by reading the whole database's catalogue; a schema or
// column that another service drops meanwhile fails that read, before any migration has run.
const LOOKUP_ATTEMPTS = 5;
const LOOKUP_RACES = new Set(['3F000', '42P01', '42703']);

function isLookupRace(err: unknown): boolean {
  if (!(err instanceof MigrationError) || err.migrationName !== undefined) return false;
  const code = (err.cause as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && LOOKUP_RACES.has(code);
}

class MigrationError extends Error {
  constructor(
    readonly migrationName: string | undefined,
    cause: Error,
  ) {
    super(`migration ${migrationName ?? '(unknown)'} failed: ${cause.message}`, { cause });
  }
}

async function migrate(db: Db, dialect: DialectName, count: number): Promise<void> {
  const migrations: Record<string, Migration> = {};
  for (const [name, m] of MIGRATIONS.slice(0, count)) {
    migrations[name] = {
      up: (k) => m.up(k, dialect),
      ...(m.down ? { down: (k) => m.down!(k, dialect) } : {}),
    };
  }
  // On PostgreSQL the migration tables are looked up per schema; name ours, or a table of the
  // same name in another schema of the search path would count as ours.
  let migrationTableSchema: string | undefined;
  if (dialect === 'postgres') {
    const row = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    migrationTableSchema = row.rows[0]?.schema;
  }
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    const cause = error instanceof Error ? error : new Error(String(error));
    throw new MigrationError(failed, cause);
  }
}
