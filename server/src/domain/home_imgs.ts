import type { Db } from '../db/database.js';
import { nowText } from '../db/database.js';
import { forgetStoredFile } from '../db/queries/files.js';
import {
  deleteHomeImg,
  homeImgIds,
  insertHomeImg,
  lastHomeImgPlace,
  listHomeImgs,
  setHomeImgPlace,
} from '../db/queries/home_imgs.js';
import type { FileKind, HomeImgRow, HomeImgType } from '../db/schema.js';
import { conflict } from '../http/envelope.js';
import type { FileStore } from '../storage/file_store.js';
import { storeFile } from '../storage/stored_files.js';
import type { CheckedPicture } from './home_picture.js';

// The home tab's pictures as staff keep them: added last in the order, ordered all at once, deleted.

export const KIND_OF: Record<HomeImgType, FileKind> = { BANNER: 'banner', EVENT: 'event' };

/** Stores the picture and adds it last in the order. */
export async function addHomeImg(
  db: Db,
  store: FileStore,
  img: { type: HomeImgType; title: string; picture: CheckedPicture },
): Promise<HomeImgRow> {
  const kind = KIND_OF[img.type];
  let stored: string | undefined;
  try {
    return await db.transaction().execute(async (trx) => {
      stored = await storeFile(trx, store, { kind, bytes: img.picture.bytes, ext: img.picture.ext });
      const top = await lastHomeImgPlace(trx);
      return insertHomeImg(trx, {
        type: img.type,
        title: img.title,
        file_name: stored,
        sort_order: top + 1,
        created_at: nowText(),
      });
    });
  } catch (err) {
    // The rows rolled back; the bytes are ours to remove.
    if (stored) await store.remove(kind, stored);
    throw err;
  }
}

/**
 * The whole order at once: every picture's id, each once, first shown first. A list that misses
 * or adds one (someone else uploaded or deleted meanwhile) is refused.
 */
export function reorderHomeImgs(db: Db, ids: readonly number[]): Promise<HomeImgRow[]> {
  return db.transaction().execute(async (trx) => {
    const current = await homeImgIds(trx);
    const known = new Set(current);
    if (current.length !== ids.length || ids.some((id) => !known.has(id))) {
      throw conflict('홈 그림 목록이 바뀌었습니다. 목록을 새로 불러온 뒤 다시 정해주세요');
    }
    for (const [index, id] of ids.entries()) await setHomeImgPlace(trx, id, index);
    return listHomeImgs(trx);
  });
}

/** Whether there was a picture with the id; its file goes with it. */
export async function removeHomeImg(db: Db, store: FileStore, id: number): Promise<boolean> {
  const row = await db.transaction().execute(async (trx) => {
    const found = await deleteHomeImg(trx, id);
    if (found) await forgetStoredFile(trx, KIND_OF[found.type], found.file_name);
    return found;
  });
  if (!row) return false;
  // After the commit: a failed removal leaves an unreachable file, never a picture without one.
  await store.remove(KIND_OF[row.type], row.file_name);
  return true;
}
