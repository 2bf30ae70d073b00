import type { Db } from '../db/database.js';
import { fillPictureDigest, picturesWithoutDigest } from '../db/queries/tooth_pictures.js';
import type { FileStore } from '../storage/file_store.js';
import { pictureDigest } from './analysis_records.js';

// Pictures stored before digests were kept have none, so the same picture given again would go
// unnoticed. Their digests are computed from the stored bytes, a batch at a time; the update
// only fills an empty digest, so instances doing this at once agree.

export interface DigestBackfill {
  filled: number;
  /** Rows whose file is not in the store: they stay without a digest. */
  missing: number;
}

async function readAll(stream: AsyncIterable<unknown>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export async function backfillPictureDigests(db: Db, store: FileStore, batch = 50): Promise<DigestBackfill> {
  const report: DigestBackfill = { filled: 0, missing: 0 };
  let after = 0;
  for (;;) {
    const rows = await picturesWithoutDigest(db, after, batch);
    if (rows.length === 0) return report;
    for (const row of rows) {
      after = row.id;
      const file = await store.open('tooth', row.file_name);
      if (!file) {
        report.missing += 1;
        continue;
      }
      const digest = pictureDigest(await readAll(file.stream));
      await fillPictureDigest(db, row.id, digest);
      report.filled += 1;
    }
  }
}
