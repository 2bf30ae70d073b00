/*
 * Checks that stored files and the rows of the `files` table agree, where a file counts only if a
 * row names it. `store.save` writes just the file while `storeFile` also records it, and the tests
 * play the two against each other. The first suite works inside the process on each database
 * dialect, with one app and store shared by its tests. The second kills a real service during
 * uploads, starts it again on the same folder and compares disk with table.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeFile } from '../src/storage/stored_files.js';
import { sweepFileStore } from '../src/storage/sweep.js';
import { upload } from './analysis_helpers.js';
import { DIALECTS, type TestApp, type TestDatabase, makeTestApp, makeTestDatabase, signUpBody } from './helpers.js';
import { type ServiceProcess, startServiceProcess } from './service_process.js';

const picture = () =>
  sharp({ create: { width: 400, height: 300, channels: 3, background: { r: 90, g: 90, b: 90 } } })
    .jpeg()
    .toBuffer();

/**
 * Sets access and modification time back by `ms`, so a file can look an hour old without waiting.
 */
function age(file: string, ms: number): void {
  const when = new Date(Date.now() - ms);
  fs.utimesSync(file, when, when);
}

describe.each(DIALECTS)('files no row names on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ dialect });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('a stored file without its row is never served; with its row it is', async () => {
    const bytes = await picture();
    const bare = await t.store.save('tooth', bytes, 'jpg');
    const recorded = await storeFile(t.db, t.store, { kind: 'tooth', bytes, ext: 'jpg' });
    // The bytes are on disk under this very name, so the 404 comes from the missing row alone.
    expect((await t.app.inject({ method: 'GET', url: `/resource/picture/tooth/${bare}` })).statusCode).toBe(404);
    const served = await t.app.inject({ method: 'GET', url: `/resource/picture/tooth/${recorded}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('the sweep removes old unfinished writes and unreferenced files, and keeps named and young ones', async () => {
    const bytes = await picture();
    const dir = path.join(t.store.root, 'tooth');
    const named = await storeFile(t.db, t.store, { kind: 'tooth', bytes, ext: 'jpg' });
    const orphan = await t.store.save('tooth', bytes, 'jpg');
    // Differs from `orphan` only in age: it is not set back below. An upload whose row is about to
    // be written looks just like this, so the sweep has to spare it.
    const young = await t.store.save('tooth', bytes, 'jpg');
    const partial = path.join(dir, '.partial-0123456789abcdef');
    fs.writeFileSync(partial, 'half');
    // Old and without a row, but not named like a stored file: the sweep must neither remove nor
    // count it.
    const foreign = path.join(t.store.root, 'agreement', 'notes.txt');
    fs.mkdirSync(path.dirname(foreign), { recursive: true });
    fs.writeFileSync(foreign, 'not ours');
    for (const f of [named, orphan]) age(path.join(dir, f), 3_600_000);
    age(partial, 3_600_000);
    age(foreign, 3_600_000);

    // The limit is ten minutes (600,000 ms). Files set back by 3,600,000 ms are past it; those
    // just written are not.
    const report = await sweepFileStore(t.db, t.store, new Date(), 600_000);

    // Exact counts. The unrecorded file of the test before lies in the same folder, but it is
    // still young and so not counted.
    expect(report).toEqual({ unfinished: 1, unreferenced: 1 });
    const left = fs.readdirSync(dir);
    // Asks for these names among others, because files of the earlier test may be there too.
    expect(left).toEqual(expect.arrayContaining([named, young]));
    expect(left).not.toContain(orphan);
    expect(left).not.toContain(path.basename(partial));
    expect(fs.existsSync(foreign)).toBe(true);
  });
});

describe('a service killed during uploads, then started again', () => {
  let tdb: TestDatabase;
  let env: Record<string, string>;
  const running: ServiceProcess[] = [];
  beforeAll(async () => {
    tdb = await makeTestDatabase('sqlite');
    // Built here because the paths need the database folder. Both starts use it, so the second
    // opens what the first left. The raised limits keep the burst of uploads from being refused,
    // which would leave nothing to interrupt.
    env = {
      TORAVI_DATA_DIR: tdb.dataDir,
      DATABASE_URL: `sqlite:${path.join(tdb.dataDir, 'toravi.sqlite')}`,
      HOST: '127.0.0.1',
      PORT: '0',
      TORAVI_SEED_DEMO: '0',
      TORAVI_STAFF_PASSWORD: 'staff-password-1',
      TORAVI_AUTH_RATE_MAX: '100000',
      TORAVI_SIGNUPS_PER_ADDRESS_PER_DAY: '100000',
      // Suites run side by side on a busy machine; the overload guard has a suite of its own.
      TORAVI_MAX_EVENT_LOOP_DELAY_MS: '0',
      TORAVI_UPLOADS_PER_DAY: '1000',
      TORAVI_WEB_DIR: `${tdb.dataDir}/no-web`,
    };
  });
  afterAll(async () => {
    for (const p of running) if (p.child.exitCode === null) await p.stop('SIGKILL');
    await tdb?.dispose();
  });

  it('leaves no file without its row and no unfinished write', async () => {
    const first = await startServiceProcess(['--import', 'tsx', 'src/main.ts'], env);
    running.push(first);
    const body = signUpBody();
    const json = (res: Response) => res.json() as Promise<{ data: { token: string } }>;
    const post = (url: string, payload: object) =>
      fetch(`${first.address}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      });
    expect((await post('/api/v1/auth/signUp', body)).status).toBe(201);
    const { token } = (await json(await post('/api/v1/auth/login', body))).data;
    const bytes = await picture();
    // The kill breaks open connections and their requests reject. Turning that into null lets the
    // wait for all uploads finish.
    const send = () =>
      upload(first.address, '/api/v1/analysis/fromUser', token, [
        { name: 'hospital', value: '서울치과' },
        { name: 'filmDate', value: '20260101' },
        { name: 'picture', file: { fileName: 'x.jpg', bytes, type: 'image/jpeg' } },
      ]).catch(() => null);
    // Killed while many are under way: some written, some not, some between.
    const uploads = Array.from({ length: 12 }, send);
    // Waiting for one upload before the kill gives the table a row to compare; the others are at
    // whatever stage they have reached.
    await uploads[0];
    // SIGKILL cannot be caught, so the service gets no chance to tidy up.
    await first.stop('SIGKILL');
    await Promise.all(uploads);

    // What a crash mid-write leaves, whether or not this one did.
    const dir = path.join(tdb.dataDir, 'files', 'tooth');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, '.partial-fedcba9876543210'), 'half');
    // A complete picture under a name of 32 hex characters, but with no row. Unlike in the first
    // suite it is not made older, so the start has to remove even a new one.
    fs.writeFileSync(path.join(dir, `${'ab'.repeat(16)}.jpg`), bytes);

    const second = await startServiceProcess(['--import', 'tsx', 'src/main.ts'], env);
    running.push(second);
    // Reads the table over a connection of its own while the service runs, and closes it even if
    // the query fails.
    const rows = await (async () => {
      const { openDatabase } = await import('../src/db/database.js');
      const { db } = openDatabase({ dialect: 'sqlite', file: path.join(tdb.dataDir, 'toravi.sqlite') });
      try {
        return await db.selectFrom('files').select(['kind', 'name']).where('kind', '=', 'tooth').execute();
      } finally {
        await db.destroy();
      }
    })();
    const onDisk = fs.readdirSync(dir).sort();
    // Equality works both ways: a file without a row fails, and so does a row whose file is gone.
    expect(onDisk).toEqual(rows.map((r) => r.name).sort());
    // Without this, an empty folder and an empty table would pass as equal.
    expect(rows.length).toBeGreaterThan(0);
    await second.stop('SIGTERM');
  }, 60_000);
});
