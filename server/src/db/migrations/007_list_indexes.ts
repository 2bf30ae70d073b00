import type { VersionedMigration } from './types.js';

// The analysis list first reads each analysis's id and version: from this index alone, without
// touching the rows with their stored findings and results.
export const migration: VersionedMigration = {
  async up(db) {
    await db.schema
      .createIndex('analyses_user_version')
      .on('analyses')
      .columns(['user_id', 'id', 'updated_at'])
      .execute();
  },
};
