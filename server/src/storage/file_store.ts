import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { FileKind } from '../db/schema.js';

export const FILE_KINDS: readonly FileKind[] = ['banner', 'event', 'tooth', 'inferred', 'agreement'];

export const CONTENT_TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  pdf: 'application/pdf',
} as const;
export type FileExt = keyof typeof CONTENT_TYPES;

// Resource addresses carry no header (pictures, the PDF viewer), so a file name is the only
// key to its file: 128 random bits, hex, plus the extension. Anything else is not ours.
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|pdf)$/;

export function isStoredName(name: string): boolean {
  return STORED_NAME.test(name);
}

/** A new unguessable file name with the extension. */
export function newName(ext: FileExt): string {
  if (!(ext in CONTENT_TYPES)) throw new Error(`unknown file extension ${String(ext)}`);
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

export function isFileKind(kind: string): kind is FileKind {
  return (FILE_KINDS as readonly string[]).includes(kind);
}

export interface OpenedFile {
  stream: Readable;
  size: number;
  contentType: string;
}

/** What a kind's folder holds: stored files and unfinished writes, with their age. */
export interface StoreEntry {
  name: string;
  /** A write that never reached its rename (a crash): never served, only swept. */
  unfinished: boolean;
  modifiedAt: Date;
}

const PARTIAL_PREFIX = '.partial-';
const PARTIAL_NAME = /^\.partial-[0-9a-f]{16}$/;

export interface FileStore {
  /** Stores the bytes and yields the new file's unguessable name. */
  save(kind: FileKind, bytes: Uint8Array, ext: FileExt): Promise<string>;
  /** Stores the bytes under a name made by newName(), replacing a file of that name whole. */
  saveAs(kind: FileKind, name: string, bytes: Uint8Array): Promise<void>;
  /** The file, or null when the name is not one of ours or nothing is stored under it. */
  open(kind: FileKind, name: string): Promise<OpenedFile | null>;
  remove(kind: FileKind, name: string): Promise<void>;
  /** Every stored file and unfinished write of the kind (for the start-up sweep). */
  entries(kind: FileKind): Promise<StoreEntry[]>;
  /** Removes an entry that entries() listed. */
  discard(kind: FileKind, entry: StoreEntry): Promise<void>;
}

/** Files in one folder per kind under `root`. */
export class LocalFileStore implements FileStore {
  constructor(readonly root: string) {}

  async save(kind: FileKind, bytes: Uint8Array, ext: FileExt): Promise<string> {
    const name = newName(ext);
    await this.saveAs(kind, name, bytes);
    return name;
  }

  async saveAs(kind: FileKind, name: string, bytes: Uint8Array): Promise<void> {
    if (!isFileKind(kind)) throw new Error(`unknown file kind ${String(kind)}`);
    if (!isStoredName(name)) throw new Error('not a stored file name');
    const dir = path.join(this.root, kind);
    await fs.promises.mkdir(dir, { recursive: true });
    // Write beside, sync, then rename: a reader never sees half a file, a crash leaves none.
    const temp = path.join(dir, `${PARTIAL_PREFIX}${randomBytes(8).toString('hex')}`);
    const handle = await fs.promises.open(temp, 'wx', 0o600);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await fs.promises.rename(temp, path.join(dir, name));
    } catch (err) {
      await fs.promises.rm(temp, { force: true });
      throw err;
    }
    await syncDir(dir);
  }

  async open(kind: FileKind, name: string): Promise<OpenedFile | null> {
    if (!isFileKind(kind) || !isStoredName(name)) return null;
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(path.join(this.root, kind, name), 'r');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
    const stat = await handle.stat();
    if (!stat.isFile()) {
      await handle.close();
      return null;
    }
    const ext = name.slice(name.lastIndexOf('.') + 1) as FileExt;
    return { stream: handle.createReadStream(), size: stat.size, contentType: CONTENT_TYPES[ext] };
  }

  async remove(kind: FileKind, name: string): Promise<void> {
    if (!isFileKind(kind) || !isStoredName(name)) return;
    await fs.promises.rm(path.join(this.root, kind, name), { force: true });
  }

  async entries(kind: FileKind): Promise<StoreEntry[]> {
    if (!isFileKind(kind)) return [];
    const dir = path.join(this.root, kind);
    let names: string[];
    try {
      names = await fs.promises.readdir(dir);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw err;
    }
    const found: StoreEntry[] = [];
    for (const name of names) {
      const unfinished = PARTIAL_NAME.test(name);
      // Anything else in the folder is not ours to judge.
      if (!unfinished && !isStoredName(name)) continue;
      const stat = await fs.promises.lstat(path.join(dir, name)).catch(() => null);
      if (stat?.isFile()) found.push({ name, unfinished, modifiedAt: stat.mtime });
    }
    return found;
  }

  async discard(kind: FileKind, entry: StoreEntry): Promise<void> {
    if (!isFileKind(kind)) return;
    const ours = entry.unfinished ? PARTIAL_NAME.test(entry.name) : isStoredName(entry.name);
    if (ours) await fs.promises.rm(path.join(this.root, kind, entry.name), { force: true });
  }
}

async function syncDir(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } catch {
    // Some file systems refuse to sync a directory; the rename itself has happened.
  } finally {
    await handle.close();
  }
}
