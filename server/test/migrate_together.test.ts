import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { MIGRATION_LOCK, migrateToLatest } from '../src/db/migrate.js';
import { MIGRATIONS } from '../src/db/migrations/index.js';
import pg from 'pg';
import { type TestDatabase, makeTestDatabase } from './helpers.js';

// Instances that start together on one PostgreSQL each run the migrator at the same moment.
describe.skipIf(!process.env.TEST_DATABASE_URL)('migrations started together on one PostgreSQL', () => {
  let tdb: TestDatabase;
  beforeAll(async () => {
    tdb = await makeTestDatabase('postgres');
  });
  afterAll(() => tdb?.dispose());

  it('all succeed and the schema is migrated once', async () => {
    const instances = Array.from({ length: 4 }, () => openDatabase(tdb.setting).db);
    try {
      await Promise.all(instances.map((db) => migrateToLatest(db, 'postgres')));
      const db = instances[0]!;
      const ran = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db);
      expect(ran.rows.map((r) => r.name)).toEqual(MIGRATIONS.map(([name]) => name));
      // Each migration's work happened once: a second run of 001 would have failed on its tables.
      const users = await sql<{ n: string }>`select count(*) as n from information_schema.tables
        where table_schema = current_schema() and table_name = 'users'`.execute(db);
      expect(Number(users.rows[0]!.n)).toBe(1);
      // A later start finds nothing to do and holds no lock afterwards.
      await migrateToLatest(instances[1]!, 'postgres');
      const held = await sql<{ n: string }>`select count(*) as n from pg_locks
        where locktype = 'advisory' and pid <> pg_backend_pid()
          and objid = hashtext(current_schema())::oid`.execute(db);
      expect(Number(held.rows[0]!.n)).toBe(0);
    } finally {
      await Promise.all(instances.map((db) => db.destroy()));
    }
  });

  it('waits while another instance holds the migration lock of the schema', async () => {
    const fresh = await makeTestDatabase('postgres');
    if (fresh.setting.dialect !== 'postgres') throw new Error('a PostgreSQL schema was asked for');
    const other = new pg.Client({ connectionString: fresh.setting.url });
    await other.connect();
    const db = openDatabase(fresh.setting).db;
    try {
      await other.query('select pg_advisory_lock($1, hashtext(current_schema()))', [MIGRATION_LOCK]);
      let finished = false;
      const migrating = migrateToLatest(db, 'postgres').then(() => (finished = true));
      await new Promise((r) => setTimeout(r, 500));
      expect(finished).toBe(false);
      const tables = await other.query(
        "select 1 from information_schema.tables where table_schema = current_schema() and table_name = 'users'",
      );
      expect(tables.rowCount).toBe(0);
      await other.query('select pg_advisory_unlock($1, hashtext(current_schema()))', [MIGRATION_LOCK]);
      await migrating;
      expect(finished).toBe(true);
    } finally {
      await other.end();
      await db.destroy();
      await fresh.dispose();
    }
  });
});
