/*
 * Runs one precompiled query on every dialect against a database holding two named patients. Its
 * rows are compared with those of the same builder run afresh, and a builder that uses one
 * sentinel in two places has to be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompiled } from '../src/db/precompiled.js';
import type { Db } from '../src/db/database.js';
import type { Role } from '../src/db/schema.js';
import { DIALECTS, type TestApp, makeTestApp } from './helpers.js';

describe.each(DIALECTS)('a precompiled query on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ dialect });
    await t.patient({ name: '가나다' });
    await t.patient({ name: '라마바' });
  });
  afterAll(() => t?.close());

  const byName = (db: Db, name: string, role: Role) =>
    db.selectFrom('users').select('name').where('name', '=', name).where('role', '=', role);

  it('answers each call with its own values, as the query built anew would', async () => {
    // The sentinels only mark where the name and the role go in the query; the values searched for
    // come with each run, after the Db.
    const run = precompiled(byName, ['\u0000name', 'staff'] as [string, Role]);
    for (const name of ['가나다', '라마바', '없는이름']) {
      expect(await run(t.db, name, 'patient')).toEqual(await byName(t.db, name, 'patient').execute());
    }
    // Only the role differs from the loop's first call, so a role held over from there would show.
    expect(await run(t.db, '가나다', 'staff')).toEqual([]);
  });

  it('refuses a sentinel that stands in the query twice', async () => {
    const twice = (db: Db, name: string) =>
      db.selectFrom('users').select('name').where('name', '=', name).where('email', '=', name);
    await expect(precompiled(twice, ['\u0000x'] as [string])(t.db, 'a')).rejects.toThrow(/exactly once/);
  });
});
