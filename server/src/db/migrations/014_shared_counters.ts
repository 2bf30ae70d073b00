import { type VersionedMigration } from './types.js';

// What instances count and claim together: rate-limit windows (one row per route and client,
// reset in place when its window has run out) and claims on work that one instance should do for
// all (the start-up sweep, purging old notifications), held until a time.
export const migration: VersionedMigration = {
  async up(db) {
    await db.schema
      .createTable('rate_limit_hits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      // Epoch milliseconds: the window's end, compared and subtracted on every hit.
      .addColumn('window_ends', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_limit_hits_ends').on('rate_limit_hits').column('window_ends').execute();

    await db.schema
      .createTable('work_claims')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('claimed_until', 'text', (c) => c.notNull())
      .execute();
  },
};
