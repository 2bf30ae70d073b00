/*
 * Runs the seeds against a fresh database in each dialect and reads the tables back, to show what
 * a first start writes, what a later start leaves alone and how older demo texts are mended. Each
 * test calls open, which makes and migrates the database and returns the handle, settings and file
 * store that runSeeds takes. Clean-up after each test closes the connections that open registered
 * and then disposes of the database.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { runSeeds } from '../src/db/seed/index.js';
import { LocalFileStore } from '../src/storage/file_store.js';
import { DIALECTS, type TestDatabase, makeTestDatabase, testSettings } from './helpers.js';

describe.each(DIALECTS)('first-start seed on %s', (dialect) => {
  let tdb: TestDatabase | undefined;
  // Filled by open and emptied by splice(0) in the clean-up, so a later test does not destroy the
  // same connection again.
  const closers: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const close of closers.splice(0)) await close();
    // Comes after the connections are closed, so that they no longer hold the database when it
    // goes. tdb is still undefined if the first makeTestDatabase failed.
    await tdb?.dispose();
  });

  async function open(seedDemo: boolean) {
    tdb = await makeTestDatabase(dialect);
    // With no password set for either account, runSeeds has to generate both and hand them back in
    // its report.
    const settings = testSettings(tdb.dataDir, tdb.setting, {
      seedDemo,
      demoPassword: undefined,
      staffPassword: undefined,
    });
    const { db } = openDatabase(settings.database);
    // Registered before the migration, so a migration that fails still has its connection closed.
    closers.push(() => db.destroy());
    await migrateToLatest(db, dialect);
    const store = new LocalFileStore(path.join(tdb.dataDir, 'files'));
    return { db, settings, store };
  }

  // Fetches the ids and takes the array's length, which is a plain number whatever type a driver
  // gives a SQL count.
  async function counts(db: Awaited<ReturnType<typeof open>>['db']) {
    const n = async (table: 'users' | 'boards' | 'home_imgs' | 'hospitals' | 'doctors' | 'files') =>
      (await db.selectFrom(table).select('id').execute()).length;
    return {
      users: await n('users'),
      boards: await n('boards'),
      homeImgs: await n('home_imgs'),
      hospitals: await n('hospitals'),
      doctors: await n('doctors'),
      files: await n('files'),
    };
  }

  it('makes the demo data once, with passwords generated and reported only that time', async () => {
    const { db, settings, store } = await open(true);
    const first = await runSeeds(db, settings, store);
    expect(first.demo).toEqual({ email: settings.demoEmail, generatedPassword: expect.stringMatching(/^.{16}$/) });
    expect(first.staff).toEqual({ email: settings.staffEmail, generatedPassword: expect.stringMatching(/^.{16}$/) });
    expect(first.demo!.generatedPassword).not.toBe(first.staff!.generatedPassword);
    const after = await counts(db);
    // Files: five home pictures, three hospital pictures and one findings picture of the demo analyses;
    // the demo wisdom-tooth booking's consent document is built on its first request.
    expect(after).toEqual({ users: 2, boards: 8, homeImgs: 5, hospitals: 3, doctors: 5, files: 9 });
    // Ordering by id also pins the order of creation: the staff account is inserted before the
    // demo patient.
    const roles = await db.selectFrom('users').select(['email', 'role']).orderBy('id').execute();
    expect(roles).toEqual([
      { email: settings.staffEmail, role: 'staff' },
      { email: settings.demoEmail, role: 'patient' },
    ]);
    // Exactly one of the five doctors is closed to booking, which the count above would not show.
    const inactive = await db.selectFrom('doctors').select('name').where('reservation_active', '=', 0).execute();
    expect(inactive).toHaveLength(1);

    // An empty report means no account was made and no password is shown again; the equal counts
    // show that no table gained a second set of rows.
    const second = await runSeeds(db, settings, store);
    expect(second).toEqual({});
    expect(await counts(db)).toEqual(after);

    // Removed demo posts stay removed on the next start.
    await db.deleteFrom('boards').execute();
    // The emptied table must not be mistaken for a first start: having seeded once is what counts,
    // not whether rows are there.
    await runSeeds(db, settings, store);
    expect((await counts(db)).boards).toBe(0);
  });

  it('tells only the truth in the demo FAQ and events, and mends those of an older demo database once', async () => {
    const { db, settings, store } = await open(true);
    await runSeeds(db, settings, store);
    // A function, because the same texts are read once after the seeding and again after the
    // mending. Ordering by id lets the event titles be compared as a list.
    const texts = async () => ({
      faq: await db.selectFrom('boards').select(['title', 'content']).where('type', '=', 'FAQ').orderBy('id').execute(),
      events: (
        await db.selectFrom('home_imgs').select('title').where('type', '=', 'EVENT').orderBy('id').execute()
      ).map((e) => e.title),
    });
    const fresh = await texts();
    const change = fresh.faq.find((f) => f.title === '예약을 변경하거나 취소하려면 어떻게 하나요?')!;
    expect(change.content).toContain('"예약 변경" 또는 "예약 취소"');
    // The answer takes its number from the settings: with a cutoff of 2 it has to contain "2시간
    // 전부터".
    expect(change.content).toContain(`${settings.cancelCutoffHours}시간 전부터`);
    expect(fresh.faq.map((f) => f.content).join('\n')).not.toContain('이벤트에 사용할 수 있습니다');
    expect(fresh.events).toEqual(['AI 분석은 무료', '예약 변경도 앱에서']);

    // A database seeded before: the old words, one of them edited by staff since.
    await db
      .updateTable('boards')
      .set({ content: '예약한 병원에 직접 연락해 주세요.\n예약 내역에서 병원 이름과 예약 일시를 확인할 수 있습니다.' })
      .where('title', '=', '예약을 변경하거나 취소하려면 어떻게 하나요?')
      .execute();
    await db
      .updateTable('boards')
      .set({ content: '포인트는 병원에서 물어보세요.' })
      .where('title', '=', '포인트는 어디에 쓰나요?')
      .execute();
    await db
      .updateTable('home_imgs')
      .set({ title: '신규 가입 이벤트' })
      .where('title', '=', 'AI 분석은 무료')
      .execute();
    // The file name is noted while the old title is in place, to check later that this very
    // picture is gone.
    const oldPicture = (
      await db
        .selectFrom('home_imgs')
        .select('file_name')
        .where('title', '=', '신규 가입 이벤트')
        .executeTakeFirstOrThrow()
    ).file_name;
    // Forgets this one run only, so the next runSeeds mends the texts again while the other seeds
    // still count as done.
    await db.deleteFrom('seed_runs').where('name', '=', 'demo_texts_truthful').execute();

    await runSeeds(db, settings, store);
    const mended = await texts();
    expect(mended.faq.find((f) => f.title === change.title)!.content).toBe(change.content);
    // Staff's own words stay.
    expect(mended.faq.find((f) => f.title === '포인트는 어디에 쓰나요?')!.content).toBe(
      '포인트는 병원에서 물어보세요.',
    );
    expect(mended.events).toEqual(['AI 분석은 무료', '예약 변경도 앱에서']);
    const files = await db.selectFrom('files').select('name').where('kind', '=', 'event').execute();
    expect(files.map((f) => f.name)).not.toContain(oldPicture);
    // Two events, two files: the replaced picture is removed and does not stay beside the new one.
    expect(files).toHaveLength(2);
  });

  it('with demo data off makes only the staff account', async () => {
    const { db, settings, store } = await open(false);
    const report = await runSeeds(db, settings, store);
    expect(report.demo).toBeUndefined();
    expect(report.staff?.email).toBe(settings.staffEmail);
    expect(await counts(db)).toEqual({ users: 1, boards: 0, homeImgs: 0, hospitals: 0, doctors: 0, files: 0 });
  });

  it('leaves an account that already holds the e-mail alone', async () => {
    const { db, settings, store } = await open(true);
    // The demo account must still be absent after this call, given an empty list: the row inserted
    // below takes its email_key, and the last check expects that row alone.
    await runSeeds(db, settings, store, []);
    const now = new Date().toISOString();
    await db
      .insertInto('users')
      .values({
        email: settings.demoEmail.toUpperCase(),
        email_key: settings.demoEmail.toLowerCase(),
        password_hash: 'x',
        name: '먼저가입',
        birth: '19900101',
        phone: '01000000000',
        gender: 'male',
        address: 'a',
        address_detail: 'b',
        created_at: now,
        updated_at: now,
      })
      .execute();
    // The stored e-mail is in capitals and only email_key matches the demo address, so the seed
    // has to recognise the account by its key. No demo report means no password was generated for
    // it.
    const report = await runSeeds(db, settings, store);
    expect(report.demo).toBeUndefined();
    // Looks the key up by the address exactly as configured, so this relies on demoEmail being in
    // lower case.
    const rows = await db.selectFrom('users').select('name').where('email_key', '=', settings.demoEmail).execute();
    expect(rows).toEqual([{ name: '먼저가입' }]);
  });
});
