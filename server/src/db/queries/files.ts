import { CONTENT_TYPES, type FileExt } from '../../storage/file_store.js';
import { type Db, nowText } from '../database.js';
import type { FileKind } from '../schema.js';

// The record of every stored file: a file is served only while its row exists, and the start-up
// sweep removes stored bytes that have none.

export interface StoredFileRecord {
  kind: FileKind;
  name: string;
  ext: FileExt;
  size: number;
  /** The patient the file belongs to; null for the clinic's own pictures. */
  ownerId: number | null;
  createdAt?: string;
}

/** Records a file the store has saved. */
export async function recordStoredFile(db: Db, file: StoredFileRecord): Promise<void> {
  await db
    .insertInto('files')
    .values({
      kind: file.kind,
      name: file.name,
      content_type: CONTENT_TYPES[file.ext],
      size: file.size,
      owner_id: file.ownerId,
      created_at: file.createdAt ?? nowText(),
    })
    .execute();
}

export async function isFileRecorded(db: Db, kind: FileKind, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('files')
    .select('id')
    .where('kind', '=', kind)
    .where('name', '=', name)
    .executeTakeFirst();
  return row !== undefined;
}

/** Drops the record of a file; its bytes are the caller's to remove. */
export async function forgetStoredFile(db: Db, kind: FileKind, name: string): Promise<void> {
  await db.deleteFrom('files').where('kind', '=', kind).where('name', '=', name).execute();
}

/** Which of the names are recorded files of the kind. */
export async function recordedNames(db: Db, kind: FileKind, names: readonly string[]): Promise<Set<string>> {
  if (names.length === 0) return new Set();
  const rows = await db
    .selectFrom('files')
    .select('name')
    .where('kind', '=', kind)
    .where('name', 'in', names)
    .execute();
  return new Set(rows.map((r) => r.name));
}

/** Every recorded file the patient owns. */
export function filesOwnedBy(db: Db, userId: number): Promise<{ kind: FileKind; name: string }[]> {
  return db.selectFrom('files').select(['kind', 'name']).where('owner_id', '=', userId).execute();
}

/** Drops the records of the named files, of any kind. */
export async function forgetFilesNamed(db: Db, names: readonly string[]): Promise<void> {
  await db.deleteFrom('files').where('name', 'in', names).execute();
}

/** Drops the records of every file with the name, of any kind. */
export async function forgetFileNamed(db: Db, name: string): Promise<void> {
  await db.deleteFrom('files').where('name', '=', name).execute();
}

/** Whether the file may be served by its name: recorded and not withheld. */
export async function isFileServed(db: Db, kind: FileKind, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('files')
    .select('id')
    .where('kind', '=', kind)
    .where('name', '=', name)
    .where('withheld_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** Keeps the named files of the kind for the clinic but serves them no more; a file withheld stays so. */
export async function withholdFiles(db: Db, kind: FileKind, names: readonly string[], at: string): Promise<void> {
  if (names.length === 0) return;
  await db
    .updateTable('files')
    .set({ withheld_at: at })
    .where('kind', '=', kind)
    .where('name', 'in', names)
    .where('withheld_at', 'is', null)
    .execute();
}
