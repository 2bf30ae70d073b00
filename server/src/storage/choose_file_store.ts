import path from 'node:path';
import type { Db } from '../db/database.js';
import { type FileStoreName, type Settings, SettingsError } from '../settings.js';
import { DatabaseFileStore } from './database_file_store.js';
import { type FileStore, LocalFileStore } from './file_store.js';

/** The store TORAVI_FILE_STORE names: the data folder, the database or the bucket every instance shares. */
export async function chooseFileStore(
  settings: Settings,
  db: Db,
  name: FileStoreName = settings.fileStore,
): Promise<FileStore> {
  switch (name) {
    case 'postgres':
      if (settings.database.dialect !== 'postgres') {
        throw new SettingsError('the postgres file store needs a postgres:// DATABASE_URL');
      }
      return new DatabaseFileStore(db);
    case 's3': {
      if (!settings.s3) throw new SettingsError('the s3 file store needs TORAVI_S3_BUCKET');
      // The object store's SDK is large: loaded only by those who use it.
      const { S3FileStore, makeS3Client } = await import('./s3_file_store.js');
      return new S3FileStore(makeS3Client(settings.s3), settings.s3.bucket);
    }
    case 'local':
      return new LocalFileStore(path.join(settings.dataDir, 'files'));
  }
}
