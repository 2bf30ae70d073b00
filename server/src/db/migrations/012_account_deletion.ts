import type { VersionedMigration } from './types.js';

// A deleted account keeps an anonymised row, since the clinic's booking records point at it;
// the time of deletion marks it, and a marked account signs nobody in.
export const migration: VersionedMigration = {
  async up(db) {
    await db.schema.alterTable('users').addColumn('deleted_at', 'text').execute();
  },
};
