import type { Db } from '../db/database.js';
import { FILE_KINDS, type FileStore, type StoreEntry } from './file_store.js';

// A file is written before the rows that name it commit, and removed after the rows that named it
// are gone; a crash in between leaves a file no row names (never served: /resource/ looks for its
// row) or an unfinished write. The start-up sweep removes both. Entries younger than the grace are
// left, since another instance on the same store may be between its write and its commit.

export interface SweepReport {
  unfinished: number;
  unreferenced: number;
}

export const SWEEP_GRACE_MS = 15 * 60 * 1000;
const CHUNK = 500;

export async function sweepFileStore(
  db: Db,
  store: FileStore,
  now: Date,
  graceMs: number = SWEEP_GRACE_MS,
): Promise<SweepReport> {
  const report: SweepReport = { unfinished: 0, unreferenced: 0 };
  const cutoff = now.getTime() - graceMs;
  for (const kind of FILE_KINDS) {
    const old = (await store.entries(kind)).filter((e) => e.modifiedAt.getTime() < cutoff);
    const stored: StoreEntry[] = [];
    for (const entry of old) {
      if (entry.unfinished) {
        await store.discard(kind, entry);
        report.unfinished += 1;
      } else {
        stored.push(entry);
      }
    }
    for (let i = 0; i < stored.length; i += CHUNK) {
      const chunk = stored.slice(i, i + CHUNK);
      const rows = await db
        .selectFrom('files')
        .select('name')
        .where('kind', '=', kind)
        .where(
          'name',
          'in',
          chunk.map((e) => e.name),
        )
        .execute();
      const known = new Set(rows.map((r) => r.name));
      for (const entry of chunk) {
        if (known.has(entry.name)) continue;
        await store.discard(kind, entry);
        report.unreferenced += 1;
      }
    }
  }
  return report;
}
