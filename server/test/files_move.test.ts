/*
 * Checks that moving files from one store to another loses and changes nothing, first by calling
 * moveFiles directly and then by running the command as a separate process. Fixtures are stored
 * through storeFile, which leaves the database rows that a move goes by, and their original bytes
 * stay in memory for comparison with what a store returns. A wrapper around a store cuts or
 * garbles writes to stand in for crashes and damage. The command tests share one S3 server whose
 * count of puts keeps growing, so they depend on running in the order written.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Db, type DialectName, openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { FileKind } from '../src/db/schema.js';
import { DatabaseFileStore } from '../src/storage/database_file_store.js';
import { type FileExt, type FileStore, LocalFileStore } from '../src/storage/file_store.js';
import { type MoveOutcome, moveFiles } from '../src/storage/move_files.js';
import { S3FileStore, makeS3Client } from '../src/storage/s3_file_store.js';
import { storeFile } from '../src/storage/stored_files.js';
import { type TestDatabase, makeTestDatabase } from './helpers.js';
import { type TestS3Server, startS3Server } from './s3_server.js';
import { SERVER_DIR } from './service_process.js';

/**
 * A stored file: the name the store gave it, and the bytes expected back under that name.
 */
interface Fixture {
  kind: FileKind;
  name: string;
  bytes: Buffer;
}

// Sizes around the database store's chunk (256 KiB), an empty file, and every kind.
const SHAPES: [FileKind, FileExt, number][] = [
  ['tooth', 'jpg', 0],
  ['tooth', 'png', 1],
  ['tooth', 'webp', 256 * 1024],
  ['inferred', 'png', 256 * 1024 + 1],
  ['agreement', 'pdf', 600 * 1024 + 17],
  ['banner', 'png', 4096],
  ['event', 'jpg', 777],
];

/**
 * Fills a buffer from position and seed, so shifted, swapped or missing parts show up in a
 * comparison. For example, patterned(1, 2) holds the single byte 14.
 */
function patterned(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 131 + seed * 7) % 251;
  return bytes;
}

async function storeFixtures(db: Db, store: FileStore, shapes: [FileKind, FileExt, number][]): Promise<Fixture[]> {
  const made: Fixture[] = [];
  for (const [i, [kind, ext, size]] of shapes.entries()) {
    // At this point made.length equals i, so the seeds run 0, 2, 4 and so on. Non-empty files of
    // the same shape thus get different contents, and a mix-up between them is noticed.
    const bytes = patterned(size, i + made.length);
    made.push({ kind, name: await storeFile(db, store, { kind, bytes, ext }), bytes });
  }
  return made;
}

/**
 * Null means the store has no such file; an empty file gives an empty buffer instead. expectAll
 * and the deletion test rely on that difference.
 */
async function bytesIn(store: FileStore, f: Fixture): Promise<Buffer | null> {
  const opened = await store.open(f.kind, f.name);
  return opened ? buffer(opened.stream) : null;
}

/**
 * Compares digests rather than buffers, so a mismatch prints two short strings and not hundreds of
 * kilobytes.
 */
async function expectAll(store: FileStore, fixtures: Fixture[]): Promise<void> {
  for (const f of fixtures) {
    const got = await bytesIn(store, f);
    expect(got, `${f.kind} of ${f.bytes.length} bytes`).not.toBeNull();
    expect(sha(got!)).toBe(sha(f.bytes));
  }
}

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/**
 * Passes through to a store, counting writes. It can be told to fail the n-th write (as a crash
 * would cut it) or to garble what it writes under one name.
 */
class WatchedStore implements FileStore {
  /**
   * Counts only writes that the inner store completed; a cut write leaves the number as it was.
   */
  writes = 0;
  /**
   * Counted from 1, and 0 turns the failure off.
   */
  failOnWrite = 0;
  garble: string | undefined;
  constructor(private readonly inner: FileStore) {}
  save: FileStore['save'] = (...a) => this.inner.save(...a);
  open: FileStore['open'] = (...a) => this.inner.open(...a);
  remove: FileStore['remove'] = (...a) => this.inner.remove(...a);
  entries: FileStore['entries'] = (...a) => this.inner.entries(...a);
  discard: FileStore['discard'] = (...a) => this.inner.discard(...a);
  async saveAs(kind: FileKind, name: string, bytes: Uint8Array): Promise<void> {
    // Throws before the inner store is touched. With failOnWrite at 6, five writes pass, the sixth
    // throws and writes stays at 5, so further attempts fail as well until the field is set back
    // to 0.
    if (this.failOnWrite > 0 && this.writes + 1 === this.failOnWrite) throw new Error('cut off');
    // The garbled copy is all zeros but has the right length, so comparing sizes would not reveal
    // it; the contents have to be read back.
    await this.inner.saveAs(kind, name, name === this.garble ? Buffer.alloc(bytes.length) : bytes);
    this.writes += 1;
  }
}

// The database store keeps its files beside the rows, so with PostgreSQL the whole chain runs there.
const DIALECT: DialectName = process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite';

describe('moving files between stores', () => {
  let tdb: TestDatabase;
  let db: Db;
  let s3: TestS3Server;
  let client: ReturnType<typeof makeS3Client>;
  const local = (label: string) => new LocalFileStore(path.join(tdb.dataDir, label));

  beforeAll(async () => {
    tdb = await makeTestDatabase(DIALECT);
    ({ db } = openDatabase(tdb.setting));
    await migrateToLatest(db, DIALECT);
    s3 = await startS3Server();
    client = makeS3Client(s3.settings);
  });
  afterAll(async () => {
    client?.destroy();
    await s3?.close();
    await db?.destroy();
    await tdb?.dispose();
  });

  beforeEach(async () => {
    // A move covers the files listed in this table. Rows left by an earlier test would raise the
    // totals and point to files that the next source store does not have.
    await db.deleteFrom('files').execute();
  });

  it(`keeps every file byte-identical from local through ${DIALECT === 'postgres' ? 'postgres and ' : ''}s3 and back, and the source in place`, async () => {
    const start = local('start');
    const fixtures = await storeFixtures(db, start, SHAPES);
    const chain: [string, FileStore][] = [['local', start]];
    if (DIALECT === 'postgres') chain.push(['postgres', new DatabaseFileStore(db)]);
    chain.push(['s3', new S3FileStore(client, s3.settings.bucket)], ['local again', local('end')]);
    // Each step copies from the store that the previous step filled, so damage done in one step
    // would carry on into the later ones. Without PostgreSQL there are two steps, with it three.
    for (let i = 1; i < chain.length; i++) {
      const [, from] = chain[i - 1]!;
      const [label, to] = chain[i]!;
      const seen: string[] = [];
      const report = await moveFiles(db, from, to, { onFile: (done, total) => seen.push(`${done}/${total}`) });
      expect(report, label).toMatchObject({ total: SHAPES.length, copied: SHAPES.length, failed: 0, removed: 0 });
      expect(seen).toEqual(SHAPES.map((_, n) => `${n + 1}/${SHAPES.length}`));
      await expectAll(to, fixtures);
      // No deleteSource is given, so the source must still hold every file after the move.
      await expectAll(from, fixtures);
    }
  });

  it('finishes an interrupted move on a rerun and writes no file twice', async () => {
    const from = local('cut-from');
    const fixtures = await storeFixtures(db, from, [...SHAPES, ...SHAPES]);
    const to = new WatchedStore(local('cut-to'));
    // Of the 14 fixtures, five get through before the sixth write throws. The rerun then finds 5
    // present and copies the other 9, which brings the wrapper's count to exactly 14.
    to.failOnWrite = 6;
    await expect(moveFiles(db, from, to)).rejects.toThrow('cut off');
    expect(to.writes).toBe(5);

    to.failOnWrite = 0;
    const outcomes: MoveOutcome[] = [];
    const report = await moveFiles(db, from, to, { onFile: (_d, _t, _k, o) => outcomes.push(o) });
    expect(report).toMatchObject({ total: fixtures.length, present: 5, copied: fixtures.length - 5, failed: 0 });
    // The files already there come first, which holds only if both runs go through the files in
    // the same order.
    expect(outcomes.slice(0, 5)).toEqual(Array(5).fill('present'));
    expect(to.writes).toBe(fixtures.length);
    await expectAll(to, fixtures);

    // A third run finds everything in place.
    expect(await moveFiles(db, from, to)).toMatchObject({ present: fixtures.length, copied: 0 });
    expect(to.writes).toBe(fixtures.length);
  });

  it('rewrites a damaged or cut-short target copy and reports a source file that is gone', async () => {
    const from = local('damaged-from');
    const fixtures = await storeFixtures(db, from, SHAPES);
    const to = new S3FileStore(client, s3.settings.bucket);
    await moveFiles(db, from, to);

    const [flipped, shortened, gone] = [fixtures[4]!, fixtures[3]!, fixtures[5]!];
    // Buffer.from copies the bytes here, so the damage below does not reach the fixture that
    // expectAll compares against later.
    const bad = Buffer.from(flipped.bytes);
    // Flips one bit: byte 1000 of this fixture is 34 and becomes 35. The length stays the same, so
    // only a comparison of contents can find it.
    bad[1000] = bad[1000]! ^ 1;
    await to.saveAs(flipped.kind, flipped.name, bad);
    await to.saveAs(shortened.kind, shortened.name, shortened.bytes.subarray(0, 10));
    await from.remove(gone.kind, gone.name);

    const report = await moveFiles(db, from, to);
    // Of the seven files, the damaged and the shortened one are rewritten, the one removed from
    // the source is missing, and the other four are present.
    expect(report).toMatchObject({ rewritten: 2, missing: 1, present: SHAPES.length - 3, copied: 0, failed: 0 });
    await expectAll(
      to,
      fixtures.filter((f) => f !== gone),
    );
  });

  it('keeps the source when a written copy reads back wrong, and removes it only once verified', async () => {
    const from = local('verify-from');
    const fixtures = await storeFixtures(db, from, SHAPES);
    const target = new WatchedStore(local('verify-to'));
    const victim = fixtures[2]!;
    target.garble = victim.name;

    const report = await moveFiles(db, from, target, { deleteSource: true });
    expect(report).toMatchObject({ copied: SHAPES.length - 1, failed: 1, removed: SHAPES.length - 1 });
    for (const f of fixtures) {
      // The failed file must still be whole in the source, while each of the others must be gone
      // from it.
      expect(await bytesIn(from, f), f.name).toEqual(f === victim ? f.bytes : null);
    }
    await expectAll(
      target,
      fixtures.filter((f) => f !== victim),
    );
  });
});

describe('files:move command', () => {
  let tdb: TestDatabase;
  let s3: TestS3Server;
  let fixtures: Fixture[];

  beforeAll(async () => {
    tdb = await makeTestDatabase('sqlite');
    const { db } = openDatabase(tdb.setting);
    await migrateToLatest(db, 'sqlite');
    const many = Array.from({ length: 40 }, (_, i) => SHAPES[i % SHAPES.length]!);
    fixtures = await storeFixtures(db, new LocalFileStore(path.join(tdb.dataDir, 'files')), many);
    // Closed before any child process opens the same SQLite file.
    await db.destroy();
    s3 = await startS3Server('moved-files');
  });
  afterAll(async () => {
    await s3?.close();
    await tdb?.dispose();
  });

  // Starts the command and returns without waiting for it. The output function gives whatever both
  // streams have printed so far, and exited yields the exit code, or null when a signal ended the
  // process.
  const command = (args: string[]) => {
    // The environment is built from scratch, so store settings on the machine running the tests do
    // not leak into the child.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/tools/files_move.ts', ...args], {
      cwd: SERVER_DIR,
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', TORAVI_DATA_DIR: tdb.dataDir, ...s3.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    return { child, exited, output: () => out };
  };

  it('refuses a bad request with its usage and touches nothing', async () => {
    const cases = [[], ['--to', 'ftp'], ['--to', 'local'], ['--to', 's3', '--color']];
    const runs = cases.map((args) => ({ args, run: command(args) }));
    for (const { args, run } of runs) {
      expect(await run.exited, args.join(' ')).toBe(2);
      expect(run.output()).toMatch(/usage: npm run files:move/);
    }
    // Holds only while this test runs before the next one, which writes to the same server.
    expect(s3.puts()).toBe(0);
  });

  it('survives being killed mid-way: the rerun copies the rest, each file once, and prints progress and a summary', async () => {
    const first = command(['--to', 's3']);
    await new Promise<void>((resolve) => {
      // The listener that collects output was added first, so the text already includes the
      // current chunk when this check runs.
      const look = () => /^3\/40 /m.test(first.output()) && resolve();
      first.child.stdout.on('data', look);
    });
    first.child.kill('SIGKILL');
    expect(await first.exited).toBeNull();
    // The kill lands at some point after the third progress line, so the exact number is read from
    // the server and the later checks are built on it. With 5 puts, the rerun must report 5
    // already there and 35 copied.
    const putBeforeCut = s3.puts();
    expect(putBeforeCut).toBeGreaterThanOrEqual(3);
    expect(putBeforeCut).toBeLessThan(40);

    const rerun = command(['--to', 's3', '--delete-source']);
    expect(await rerun.exited, rerun.output()).toBe(0);
    const out = rerun.output();
    expect(out).toMatch(/^40\/40 /m);
    expect(out).toMatch(new RegExp(`already there: +${putBeforeCut}\\n`));
    expect(out).toMatch(new RegExp(`copied: +${40 - putBeforeCut}\\n`));
    expect(out).toMatch(/removed from local: +40\n/);
    expect(out).toMatch(/Set TORAVI_FILE_STORE=s3/);
    // Names are the only key to a file: the progress shows none of them, nor the key pair.
    for (const f of fixtures) expect(out).not.toContain(f.name.slice(0, 32));
    expect(out).not.toContain(s3.env.TORAVI_S3_SECRET_ACCESS_KEY);
    // Counts both runs together: 40 puts for 40 files means none was uploaded twice.
    expect(s3.puts()).toBe(40);

    const moved = makeS3Client(s3.settings);
    await expectAll(new S3FileStore(moved, s3.settings.bucket), fixtures);
    moved.destroy();
    // Emptied folders may remain; only files count as left behind.
    const left = fs.readdirSync(path.join(tdb.dataDir, 'files'), { recursive: true, withFileTypes: true });
    expect(left.filter((e) => e.isFile())).toEqual([]);
  });
});
