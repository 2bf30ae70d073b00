import { Readable } from 'node:stream';
import type { Db } from '../db/database.js';
import { isUniqueViolation, nowText } from '../db/database.js';
import type { FileKind } from '../db/schema.js';
import {
  CONTENT_TYPES,
  type FileExt,
  type FileStore,
  type OpenedFile,
  type StoreEntry,
  isFileKind,
  isStoredName,
  newName,
} from './file_store.js';

/** Bytes per stored chunk: a read holds one in memory at a time. */
export const CHUNK_SIZE = 256 * 1024;

// Two writers finishing the same name at once: the later one retries its swap.
const FINISH_ATTEMPTS = 3;

/**
 * Files in the database, for several instances of the service: a blob row per file and its bytes
 * in chunks. A write is done unfinished, then swapped in by one short transaction, so a reader
 * sees the old file or the new one whole, and a crash leaves only an unfinished blob.
 */
export class DatabaseFileStore implements FileStore {
  constructor(
    private readonly db: Db,
    private readonly chunkSize = CHUNK_SIZE,
  ) {}

  async save(kind: FileKind, bytes: Uint8Array, ext: FileExt): Promise<string> {
    const name = newName(ext);
    await this.saveAs(kind, name, bytes);
    return name;
  }

  async saveAs(kind: FileKind, name: string, bytes: Uint8Array): Promise<void> {
    if (!isFileKind(kind)) throw new Error(`unknown file kind ${String(kind)}`);
    if (!isStoredName(name)) throw new Error('not a stored file name');
    const { id } = await this.db
      .insertInto('file_blobs')
      .values({ kind, name, size: bytes.byteLength, created_at: nowText(), finished_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    try {
      const all = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      for (let seq = 0; seq * this.chunkSize < all.length; seq++) {
        const data = all.subarray(seq * this.chunkSize, (seq + 1) * this.chunkSize);
        await this.db.insertInto('file_chunks').values({ blob_id: id, seq, data }).execute();
      }
      await this.finish(kind, name, id);
    } catch (err) {
      await this.db
        .deleteFrom('file_blobs')
        .where('id', '=', id)
        .execute()
        .catch(() => {});
      throw err;
    }
  }

  private async finish(kind: FileKind, name: string, id: number): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.db.transaction().execute(async (trx) => {
          await trx
            .deleteFrom('file_blobs')
            .where('kind', '=', kind)
            .where('name', '=', name)
            .where('finished_at', 'is not', null)
            .execute();
          await trx.updateTable('file_blobs').set({ finished_at: nowText() }).where('id', '=', id).execute();
        });
        return;
      } catch (err) {
        if (!isUniqueViolation(err) || attempt >= FINISH_ATTEMPTS) throw err;
      }
    }
  }

  async open(kind: FileKind, name: string): Promise<OpenedFile | null> {
    if (!isFileKind(kind) || !isStoredName(name)) return null;
    const blob = await this.db
      .selectFrom('file_blobs')
      .select(['id', 'size'])
      .where('kind', '=', kind)
      .where('name', '=', name)
      .where('finished_at', 'is not', null)
      .executeTakeFirst();
    if (!blob) return null;
    const ext = name.slice(name.lastIndexOf('.') + 1) as FileExt;
    return {
      stream: Readable.from(this.chunks(blob.id, blob.size), { objectMode: false }),
      size: blob.size,
      contentType: CONTENT_TYPES[ext],
    };
  }

  /** One chunk fetched at a time, as the reader takes them. */
  private async *chunks(id: number, size: number): AsyncGenerator<Buffer> {
    let sent = 0;
    for (let seq = 0; sent < size; seq++) {
      const row = await this.db
        .selectFrom('file_chunks')
        .select('data')
        .where('blob_id', '=', id)
        .where('seq', '=', seq)
        .executeTakeFirst();
      // Removed or replaced while it was being read: end in an error, not a short file.
      if (!row) throw new Error('the stored file went away while it was being read');
      const data = Buffer.from(row.data);
      sent += data.length;
      yield data;
    }
  }

  async entries(kind: FileKind): Promise<StoreEntry[]> {
    if (!isFileKind(kind)) return [];
    const rows = await this.db
      .selectFrom('file_blobs')
      .select(['name', 'finished_at', 'created_at'])
      .where('kind', '=', kind)
      .execute();
    return rows.map((r) => ({ name: r.name, unfinished: r.finished_at === null, modifiedAt: new Date(r.created_at) }));
  }

  async discard(kind: FileKind, entry: StoreEntry): Promise<void> {
    if (!isFileKind(kind)) return;
    await this.db
      .deleteFrom('file_blobs')
      .where('kind', '=', kind)
      .where('name', '=', entry.name)
      .where('finished_at', entry.unfinished ? 'is' : 'is not', null)
      .execute();
  }

  async remove(kind: FileKind, name: string): Promise<void> {
    if (!isFileKind(kind) || !isStoredName(name)) return;
    await this.db
      .deleteFrom('file_blobs')
      .where('kind', '=', kind)
      .where('name', '=', name)
      .where('finished_at', 'is not', null)
      .execute();
  }
}
