/*
 * Runs Kysely on a SQLite connection that keeps prepared statements by their SQL text, and checks
 * that the reuse never shows in the results. Each test opens its own database file through open,
 * which also chooses the cache size, and afterEach closes and deletes it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { withStatementCache } from '../src/db/database.js';

interface Db {
  t: { id: number; name: string };
}

describe('SQLite statements kept per SQL text', () => {
  let dir: string;
  let db: Kysely<Db>;
  afterEach(async () => {
    await db?.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Sets the shared dir and db for afterEach to clean up, so it is to be called once per test; a
  // second call would drop the first folder from view.
  async function open(size: number): Promise<Kysely<Db>> {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-stmt-'));
    db = new Kysely<Db>({
      dialect: new SqliteDialect({ database: withStatementCache(new SQLite(path.join(dir, 'x.sqlite')), size) }),
    });
    await sql`create table t (id integer primary key, name text not null)`.execute(db);
    return db;
  }

  it('answers each query by its own parameters when the same text comes again, also past the cache size', async () => {
    // Room for two statements while the loop below uses three texts, so some have to be dropped
    // and prepared again.
    await open(2);
    await db
      .insertInto('t')
      .values([1, 2, 3, 4].map((id) => ({ id, name: `n${id}` })))
      .execute();
    const byId = (id: number) => db.selectFrom('t').select('name').where('id', '=', id).executeTakeFirst();
    const above = (id: number) => db.selectFrom('t').select('id').where('id', '>', id).orderBy('id').execute();
    const count = () =>
      db
        .selectFrom('t')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
    for (let round = 0; round < 3; round++) {
      // byId(2) and byId(4) have the same text and differ only in their parameter. Mixed-up
      // bindings would give n2 twice or n4 twice.
      const [a, b, c, d] = await Promise.all([byId(2), above(2), count(), byId(4)]);
      expect([a?.name, b.map((r) => r.id), Number(c.n), d?.name]).toEqual(['n2', [3, 4], 4, 'n4']);
    }
  });

  it('reads the table as it is after its columns change', async () => {
    await open(10);
    await db.insertInto('t').values({ id: 1, name: 'a' }).execute();
    // The text stays the same before and after the change, so the second run meets a statement
    // first prepared when the table had two columns.
    const all = () => sql<Record<string, unknown>>`select * from t`.execute(db);
    expect((await all()).rows).toEqual([{ id: 1, name: 'a' }]);
    await sql`alter table t add column extra text not null default 'x'`.execute(db);
    expect((await all()).rows).toEqual([{ id: 1, name: 'a', extra: 'x' }]);
  });

  it('keeps a transaction that fails rolled back', async () => {
    await open(10);
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ id: 1, name: 'a' }).execute();
        // Repeats the primary key and fails, which must also undo the insert before it.
        await trx.insertInto('t').values({ id: 1, name: 'again' }).execute();
      }),
    ).rejects.toThrow();
    expect(await db.selectFrom('t').selectAll().execute()).toEqual([]);
  });
});
