/*
 * Runs one set of tests against each file store in turn: a local folder, an S3 server started for
 * the test, and PostgreSQL when TEST_DATABASE_URL is set. Each store comes from a factory that
 * also knows how to count unfinished writes and how to tear the store down, so the shared tests
 * need not know which one they hold. One store serves the whole group of tests and is closed after
 * the last. A second group, run only with PostgreSQL, works on the chunk rows and the read stream
 * directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buffer, text } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { DatabaseFileStore } from '../src/storage/database_file_store.js';
import { type FileStore, LocalFileStore } from '../src/storage/file_store.js';
import { S3FileStore, makeS3Client } from '../src/storage/s3_file_store.js';
import { type TestDatabase, makeTestDatabase } from './helpers.js';
import { startS3Server } from './s3_server.js';

interface StoreUnderTest {
  store: FileStore;
  /** Writes begun and not finished, left behind in the store. */
  leftovers(): Promise<number>;
  close(): Promise<void>;
}

// A tiny chunk makes every small fixture span several chunks.
const TEST_CHUNK = 1024;

async function localStore(): Promise<StoreUnderTest> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-store-'));
  // A kind's folder may not exist while nothing has been saved under it, so a missing folder
  // counts as no leftovers.
  const dotFiles = (kind: string) =>
    fs.existsSync(path.join(root, kind)) ? fs.readdirSync(path.join(root, kind)).filter((f) => f.startsWith('.')) : [];
  return {
    store: new LocalFileStore(root),
    // Looks only through the two kinds the shared tests save. A test that saves another kind has
    // to add it here, or its leftovers go uncounted.
    leftovers: async () => ['tooth', 'agreement'].flatMap(dotFiles).length,
    close: async () => fs.rmSync(root, { recursive: true, force: true }),
  };
}

/**
 * The caller owns both results and destroys db before it disposes of tdb.
 */
async function openTestDb(): Promise<{ db: Db; tdb: TestDatabase }> {
  const tdb = await makeTestDatabase('postgres');
  const { db } = openDatabase(tdb.setting);
  await migrateToLatest(db, 'postgres');
  return { db, tdb };
}

async function databaseStore(): Promise<StoreUnderTest> {
  const { db, tdb } = await openTestDb();
  return {
    store: new DatabaseFileStore(db, TEST_CHUNK),
    leftovers: async () =>
      (await db.selectFrom('file_blobs').select('id').where('finished_at', 'is', null).execute()).length,
    close: async () => {
      // Connections close first, so none of them is still using the schema when dispose drops it.
      await db.destroy();
      await tdb.dispose();
    },
  };
}

async function s3Store(): Promise<StoreUnderTest> {
  const server = await startS3Server();
  const client = makeS3Client(server.settings);
  return {
    store: new S3FileStore(client, server.settings.bucket),
    // A put is whole or absent: there is nothing unfinished to leave.
    leftovers: async () => 0,
    close: async () => {
      client.destroy();
      await server.close();
    },
  };
}

const STORES: [string, () => Promise<StoreUnderTest>][] = [
  ['local', localStore],
  ['s3', s3Store],
  ...(process.env.TEST_DATABASE_URL ? [['postgres', databaseStore] as [string, () => Promise<StoreUnderTest>]] : []),
];

describe.each(STORES)('file store (%s)', (_label, make) => {
  let s: StoreUnderTest;
  beforeAll(async () => {
    s = await make();
  });
  afterAll(() => s?.close());

  it('names each file with 128 random bits and gives it back', async () => {
    const names = await Promise.all(
      Array.from({ length: 20 }, (_, i) => s.store.save('tooth', Buffer.from(`picture ${i}`), 'jpg')),
    );
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(new Set(names).size).toBe(names.length);
    const opened = await s.store.open('tooth', names[3]!);
    expect(opened).toMatchObject({ size: 'picture 3'.length, contentType: 'image/jpeg' });
    expect(await text(opened!.stream)).toBe('picture 3');
    // Nothing half-written is left beside the files.
    expect(await s.leftovers()).toBe(0);
  });

  it('opens nothing outside its own names and kinds', async () => {
    const name = await s.store.save('agreement', Buffer.from('%PDF-1.7'), 'pdf');
    // In order: a path that climbs out, a bare parent folder, the right name in the wrong case, a
    // trailing slash, a bad kind, and a real name under another kind. Upper-casing changes the
    // extension too, so that case differs even if the hex part has no letters.
    for (const [kind, n] of [
      ['agreement', '../secret.txt'],
      ['agreement', '..'],
      ['agreement', name.toUpperCase()],
      ['agreement', `${name}/`],
      ['../agreement', name],
      ['tooth', name],
    ] as const) {
      // @ts-expect-error unknown kinds are refused at run time as well
      expect(await s.store.open(kind, n)).toBeNull();
    }
    const opened = await s.store.open('agreement', name);
    expect(opened).not.toBeNull();
    // The stream is not read here, so it is destroyed to let go of the file before the removal.
    opened!.stream.destroy();
    await s.store.remove('agreement', name);
    expect(await s.store.open('agreement', name)).toBeNull();
  });

  it('gives back every byte of files of many chunks, of an exact chunk and of none', async () => {
    for (const size of [0, 1, TEST_CHUNK, TEST_CHUNK + 1, 7 * TEST_CHUNK + 13]) {
      const bytes = Buffer.alloc(size);
      // The pattern repeats every 251 bytes, which does not divide the 1024-byte chunk. Chunks put
      // back in the wrong order therefore change the bytes and fail the comparison.
      for (let i = 0; i < size; i++) bytes[i] = (i * 31 + size) % 251;
      const name = await s.store.save('tooth', bytes, 'png');
      const opened = await s.store.open('tooth', name);
      expect(opened?.size).toBe(size);
      expect((await buffer(opened!.stream)).equals(bytes)).toBe(true);
    }
  });

  it('replaces a file whole: a reader meanwhile sees the old bytes or the new, never a mix', async () => {
    // The two versions differ in every byte value and in length (9216 against 5127), so any blend
    // of them equals neither and is recorded as mixed.
    const old = Buffer.alloc(9 * TEST_CHUNK, 1);
    const fresh = Buffer.alloc(5 * TEST_CHUNK + 7, 2);
    const name = await s.store.save('agreement', old, 'pdf');
    const seen: string[] = [];
    let done = false;
    // The flag is set on failure as well, so the loop below ends either way and the later await
    // brings up the error.
    const writing = s.store.saveAs('agreement', name, fresh).finally(() => (done = true));
    while (!done) {
      const opened = await s.store.open('agreement', name);
      const got = opened ? await buffer(opened.stream).catch(() => null) : null;
      // A read that lost its file to the swap ends in an error rather than short bytes.
      if (got) seen.push(got.equals(old) ? 'old' : got.equals(fresh) ? 'new' : 'mixed');
    }
    await writing;
    expect(seen).not.toContain('mixed');
    const after = await s.store.open('agreement', name);
    expect((await buffer(after!.stream)).equals(fresh)).toBe(true);
    expect(await s.leftovers()).toBe(0);
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('file store in the database', () => {
  let db: Db;
  let tdb: TestDatabase;
  beforeAll(async () => {
    ({ db, tdb } = await openTestDb());
  });
  afterAll(async () => {
    await db?.destroy();
    await tdb?.dispose();
  });

  it('keeps a file in chunks of the chunk size and serves none of an unfinished write', async () => {
    const store = new DatabaseFileStore(db, TEST_CHUNK);
    const name = await store.save('tooth', Buffer.alloc(3 * TEST_CHUNK + 1, 7), 'jpg');
    const chunks = await db
      .selectFrom('file_chunks')
      .innerJoin('file_blobs', 'file_blobs.id', 'file_chunks.blob_id')
      .select(['seq', 'data'])
      .where('file_blobs.name', '=', name)
      .orderBy('seq')
      .execute();
    expect(chunks.map((c) => c.data.length)).toEqual([TEST_CHUNK, TEST_CHUNK, TEST_CHUNK, 1]);

    // A write cut off before its finish, as a crash leaves it.
    const cut = '0123456789abcdef0123456789abcdef.jpg';
    // Both promised bytes are stored just below, so the empty finished_at is the only thing that
    // marks this write as unfinished.
    const { id } = await db
      .insertInto('file_blobs')
      .values({ kind: 'tooth', name: cut, size: 2, created_at: new Date().toISOString(), finished_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('file_chunks')
      .values({ blob_id: id, seq: 0, data: Buffer.from('ab') })
      .execute();
    expect(await store.open('tooth', cut)).toBeNull();
  });

  it('ends a read in an error when the file is removed under it', async () => {
    const store = new DatabaseFileStore(db, TEST_CHUNK);
    const name = await store.save('tooth', Buffer.alloc(4 * TEST_CHUNK, 3), 'jpg');
    const opened = await store.open('tooth', name);
    const first = await new Promise<Buffer>((resolve) => opened!.stream.once('data', resolve));
    expect(first.length).toBe(TEST_CHUNK);
    // Listening for data set the stream flowing. Without the pause, later chunks could be emitted
    // with nobody listening before the file is removed.
    opened!.stream.pause();
    await store.remove('tooth', name);
    await expect(buffer(opened!.stream)).rejects.toThrow(/went away/);
  });
});
