/*
 * Runs the demo seeds on a freshly migrated database of each dialect and checks which bookings
 * come out. Each test calls open for a database, settings and file store of its own, runs the
 * seeds, then reads the bookings back in id order. What open creates is released after the test
 * through closers and tdb.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { SEED_MODULES, runSeeds } from '../src/db/seed/index.js';
import { LocalFileStore } from '../src/storage/file_store.js';
import { DIALECTS, type TestDatabase, makeTestDatabase, testSettings } from './helpers.js';

describe.each(DIALECTS)('demo bookings on %s', (dialect) => {
  let tdb: TestDatabase | undefined;
  const closers: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so no connection is closed twice; the
    // connections end before the database beneath them is disposed of.
    for (const close of closers.splice(0)) await close();
    await tdb?.dispose();
  });

  async function open() {
    tdb = await makeTestDatabase(dialect);
    const settings = testSettings(tdb.dataDir, tdb.setting);
    const { db } = openDatabase(settings.database);
    closers.push(() => db.destroy());
    await migrateToLatest(db, dialect);
    return { db, settings, store: new LocalFileStore(path.join(tdb.dataDir, 'files')) };
  }

  const bookings = (db: Awaited<ReturnType<typeof open>>['db']) =>
    db
      .selectFrom('reservations')
      .innerJoin('users', 'users.id', 'reservations.user_id')
      .select(['users.email', 'kind', 'analysis_id', 'agreement_file'])
      .orderBy('reservations.id')
      .execute();

  it('books an ordinary and a wisdom-tooth visit for the demo patient, once', async () => {
    const { db, settings, store } = await open();
    await runSeeds(db, settings, store);
    const rows = await bookings(db);
    expect(rows.map((r) => [r.email, r.kind])).toEqual([
      [settings.demoEmail, 'NORMAL'],
      [settings.demoEmail, 'WISDOM'],
    ]);
    expect(rows[0]!.agreement_file).toBeNull();
    const wisdom = rows[1]!;
    const analysis = await db
      .selectFrom('analyses')
      .select('state')
      .where('id', '=', wisdom.analysis_id!)
      .executeTakeFirstOrThrow();
    expect(analysis.state).toBe('COMPLETE');
    // Named with the booking; built on its first request (the seed runs before the service).
    expect(wisdom.agreement_file).toMatch(/^[0-9a-f]{32}\.pdf$/);
    expect(await store.open('agreement', wisdom.agreement_file!)).toBeNull();

    // A second run over the same data must add nothing: still two rows, not four.
    await runSeeds(db, settings, store);
    expect(await bookings(db)).toHaveLength(2);
  });

  it('books only the ordinary visit when there is no finished analysis', async () => {
    const { db, settings, store } = await open();
    // Without the analyses seed there is no COMPLETE analysis to attach, so the WISDOM booking is
    // left out while the ordinary one is still made.
    await runSeeds(
      db,
      settings,
      store,
      SEED_MODULES.filter((m) => m.name !== 'demo_analyses'),
    );
    expect((await bookings(db)).map((r) => r.kind)).toEqual(['NORMAL']);
  });
});
