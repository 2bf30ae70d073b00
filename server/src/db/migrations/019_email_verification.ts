import { sql } from 'kysely';
import type { VersionedMigration } from './types.js';

// An account's address is confirmed by a link sent to it before its first booking. Accounts made
// before this check count as confirmed. The links are kept by the digest of their token only, so a
// copy of the database cannot confirm anyone; `mail_sent_at` on the account paces the resends.
export const migration: VersionedMigration = {
  async up(db) {
    await db.schema.alterTable('users').addColumn('email_verified_at', 'text').execute();
    await db.schema.alterTable('users').addColumn('verification_mail_at', 'text').execute();
    await sql`update users set email_verified_at = created_at`.execute(db);
    await db.schema
      .createTable('email_verifications')
      .addColumn('token_digest', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('email_key', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .execute();
    await db.schema.createIndex('email_verifications_user').on('email_verifications').column('user_id').execute();
  },
};
