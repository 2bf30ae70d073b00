import { sql } from 'kysely';
import { type VersionedMigration, idColumn } from './types.js';

// What several instances of the service share through the database: generated secrets (the token
// key) and, with TORAVI_FILE_STORE=postgres, the stored files in chunks.
export const migration: VersionedMigration = {
  async up(db, dialect) {
    await db.schema
      .createTable('instance_secrets')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // A blob is written unfinished (finished_at null), chunk by chunk, and becomes the file of its
    // name only when finished; a crash leaves an unfinished blob, never served, for the sweep.
    await db.schema
      .createTable('file_blobs')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('finished_at', 'text')
      .execute();
    await db.schema
      .createIndex('file_blobs_finished_name')
      .on('file_blobs')
      .columns(['kind', 'name'])
      .unique()
      .where(sql.ref('finished_at'), 'is not', null)
      .execute();
    await db.schema
      .createTable('file_chunks')
      .addColumn('blob_id', 'integer', (c) => c.notNull().references('file_blobs.id').onDelete('cascade'))
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('data', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
      .addPrimaryKeyConstraint('file_chunks_pk', ['blob_id', 'seq'])
      .execute();
  },
};
