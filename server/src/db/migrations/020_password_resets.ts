import type { VersionedMigration } from './types.js';

// Links that set a forgotten password. Only the SHA-256 of a link's token is kept, so the table
// read by someone else opens no account; a link is used once and runs out.
export const migration: VersionedMigration = {
  async up(db) {
    await db.schema
      .createTable('password_resets')
      .addColumn('token_digest', 'text', (col) => col.primaryKey())
      .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', 'text', (col) => col.notNull())
      .addColumn('used_at', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('password_resets_user').on('password_resets').column('user_id').execute();
  },
};
