import type { Db } from '../db/database.js';
import { nowText } from '../db/database.js';
import type { FileKind } from '../db/schema.js';
import { CONTENT_TYPES, type FileExt, type FileStore } from './file_store.js';

/** Saves the bytes in the store and records them in `files`; yields the file name. */
export async function storeFile(
  db: Db,
  store: FileStore,
  file: { kind: FileKind; bytes: Uint8Array; ext: FileExt; ownerId?: number | null },
): Promise<string> {
  const name = await store.save(file.kind, file.bytes, file.ext);
  try {
    await db
      .insertInto('files')
      .values({
        kind: file.kind,
        name,
        content_type: CONTENT_TYPES[file.ext],
        size: file.bytes.byteLength,
        owner_id: file.ownerId ?? null,
        created_at: nowText(),
      })
      .execute();
  } catch (err) {
    await store.remove(file.kind, name);
    throw err;
  }
  return name;
}
