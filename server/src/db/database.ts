import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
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
    const pool = new pg.Pool({ connectionString: setting.url, max: 10 });
    // An idle client that loses its server must not crash the process.
    pool.on('error', () => {});
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  fs.mkdirSync(path.dirname(setting.file), { recursive: true });
  const sqlite = new SQLite(setting.file);
  // WAL with FULL sync: an acknowledged write is on disk before the answer goes out.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) }),
    dialect: 'sqlite',
  };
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
