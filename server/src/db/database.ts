import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase, type SqliteStatement } from 'kysely';
import pg from 'pg';
import type { DatabaseSetting } from '../settings.js';
import type { Database } from './schema.js';

export type DialectName = DatabaseSetting['dialect'];
export type Db = Kysely<Database>;

export interface OpenDatabase {
  db: Db;
  dialect: DialectName;
}

export function openDatabase(setting: DatabaseSetting): OpenDatabase {
  if (setting.dialect === 'postgres') {
    const pool = new pg.Pool({ connectionString: setting.url, max: setting.poolSize ?? 10 });
    // An idle client that loses its server must not crash the process.
    pool.on('error', () => {});
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  fs.mkdirSync(path.dirname(setting.file), { recursive: true });
  ownerOnly(setting.file);
  const sqlite = new SQLite(setting.file);
  // WAL with FULL sync: an acknowledged write is on disk before the answer goes out.
  sqlite.pragma('journal_mode = WAL');
  // Deleted rows are overwritten, not left in free pages: an erased account's data leaves the file.
  sqlite.pragma('secure_delete = ON');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) }),
    dialect: 'sqlite',
  };
}

/**
 * The database file readable by the service's user only. SQLite gives its WAL and shared-memory
 * files the main file's mode, so those follow; ones left by an earlier start are set here too.
 */
function ownerOnly(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
}

/**
 * Moves SQLite's write-ahead log into the main file and empties it, so that what was just
 * overwritten (an erased account) is no longer in the log either. Nothing to do on PostgreSQL.
 */
export async function checkpoint(db: Db, dialect: DialectName): Promise<void> {
  if (dialect !== 'sqlite') return;
  await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
}

/** Statements kept per SQL text; the service's queries are a few hundred shapes at most. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The connection as the SQLite dialect sees it, reusing a prepared statement for SQL it has seen:
 * preparing is a good part of a small query's cost. Kysely runs one query at a time on the
 * connection, so a statement is never used while it is still iterating.
 */
export function withStatementCache(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => {
      cache.clear();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sqlText: string): SqliteStatement {
      const hit = cache.get(sqlText);
      if (hit) {
        // Refresh its place: the least recently used one goes first.
        cache.delete(sqlText);
        cache.set(sqlText, hit);
        return hit;
      }
      const statement = sqlite.prepare(sqlText);
      cache.set(sqlText, statement);
      if (cache.size > size) cache.delete(cache.keys().next().value!);
      return statement;
    },
  };
}

/** Current time as stored in every time column. */
export function nowText(): string {
  return new Date().toISOString();
}

/** SQLite reports unique violations by message, PostgreSQL by SQLSTATE 23505. */
export function isUniqueViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const e = err as { code?: unknown; message?: unknown };
  if (e.code === '23505') return true;
  return e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
