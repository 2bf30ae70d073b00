import path from 'node:path';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import { DatabaseFileStore } from './database_file_store.js';
import { type FileStore, LocalFileStore } from './file_store.js';

/** The store TORAVI_FILE_STORE names: the data folder, or the database every instance shares. */
export function chooseFileStore(settings: Settings, db: Db): FileStore {
  return settings.fileStore === 'postgres'
    ? new DatabaseFileStore(db)
    : new LocalFileStore(path.join(settings.dataDir, 'files'));
}
