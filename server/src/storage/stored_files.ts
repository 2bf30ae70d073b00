import type { Db } from '../db/database.js';
import { recordStoredFile } from '../db/queries/files.js';
import type { FileKind } from '../db/schema.js';
import type { FileExt, FileStore } from './file_store.js';

/** Saves the bytes in the store and records them in `files`; yields the file name. */
export async function storeFile(
  db: Db,
  store: FileStore,
  file: { kind: FileKind; bytes: Uint8Array; ext: FileExt; ownerId?: number | null },
): Promise<string> {
  const name = await store.save(file.kind, file.bytes, file.ext);
  try {
    await recordStoredFile(db, {
      kind: file.kind,
      name,
      ext: file.ext,
      size: file.bytes.byteLength,
      ownerId: file.ownerId ?? null,
    });
  } catch (err) {
    await store.remove(file.kind, name);
    throw err;
  }
  return name;
}
