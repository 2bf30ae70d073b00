import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import type { Db } from '../db/database.js';
import type { FileKind } from '../db/schema.js';
import type { FileStore } from './file_store.js';

export interface MoveReport {
  /** Files the database names. */
  total: number;
  /** Written to the target, which had none of that name. */
  copied: number;
  /** Already in the target with the same digest: left as they were. */
  present: number;
  /** In the target with other bytes (a damaged or older copy): written anew. */
  rewritten: number;
  /** Named by a row but not in the source: nothing to copy. */
  missing: number;
  /** Written, yet the target gave back other bytes: the source is kept. */
  failed: number;
  /** Source copies removed after their target copy was verified. */
  removed: number;
}

export type MoveOutcome = 'copied' | 'present' | 'rewritten' | 'missing' | 'failed';

export interface MoveOptions {
  /** Remove each source copy once its target copy reads back with the source's digest. */
  deleteSource?: boolean;
  /** Called after each file: how many are done, of how many, and what became of it. */
  onFile?: (done: number, total: number, kind: FileKind, outcome: MoveOutcome) => void;
}

const PAGE = 200;

/**
 * Copies every file the database names from one store to another. Each write is checked by reading
 * it back and comparing SHA-256 digests with the source. A file already in the target with the
 * right digest is skipped, so a run cut off anywhere is finished by running it again; a store's
 * write is whole or absent, so a cut never leaves a half file that looks done.
 */
export async function moveFiles(
  db: Db,
  from: FileStore,
  to: FileStore,
  options: MoveOptions = {},
): Promise<MoveReport> {
  const { count } = await db
    .selectFrom('files')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .executeTakeFirstOrThrow();
  const report: MoveReport = {
    total: Number(count),
    copied: 0,
    present: 0,
    rewritten: 0,
    missing: 0,
    failed: 0,
    removed: 0,
  };
  let done = 0;
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom('files')
      .select(['id', 'kind', 'name'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute();
    if (rows.length === 0) break;
    for (const row of rows) {
      after = row.id;
      const outcome = await moveOne(from, to, row.kind, row.name);
      report[outcome] += 1;
      if (options.deleteSource && (outcome === 'copied' || outcome === 'present' || outcome === 'rewritten')) {
        await from.remove(row.kind, row.name);
        report.removed += 1;
      }
      // Uploads made while the move runs can push the count past its first figure.
      done += 1;
      report.total = Math.max(report.total, done);
      options.onFile?.(done, report.total, row.kind, outcome);
    }
  }
  return report;
}

async function moveOne(from: FileStore, to: FileStore, kind: FileKind, name: string): Promise<MoveOutcome> {
  const source = await from.open(kind, name);
  if (!source) return 'missing';
  const bytes = await buffer(source.stream);
  const digest = sha256(bytes);
  const before = await digestIn(to, kind, name);
  if (before === digest) return 'present';
  await to.saveAs(kind, name, bytes);
  if ((await digestIn(to, kind, name)) !== digest) return 'failed';
  return before === null ? 'copied' : 'rewritten';
}

/** The digest of the store's copy, or null when it has none or it cannot be read whole. */
async function digestIn(store: FileStore, kind: FileKind, name: string): Promise<string | null> {
  const opened = await store.open(kind, name);
  if (!opened) return null;
  try {
    return await streamDigest(opened.stream);
  } catch {
    // A copy that breaks off while being read is as good as none: it is written anew.
    return null;
  }
}

async function streamDigest(stream: Readable): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of stream) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}
