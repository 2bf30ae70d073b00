import type { VersionedMigration } from './types.js';

// Token revocation and the per-account login throttle, kept in the database so that every
// instance on it sees the same.
export const migration: VersionedMigration = {
  async up(db) {
    // Bumped when every token of the account must stop working (a new password).
    await db.schema
      .alterTable('users')
      .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // Tokens ended one by one (logout), kept until they would have expired anyway.
    await db.schema
      .createTable('revoked_tokens')
      .addColumn('jti', 'text', (c) => c.primaryKey())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('revoked_tokens_expiry').on('revoked_tokens').column('expires_at').execute();

    // Failed logins per e-mail key (whether or not such an account exists), kept as its SHA-256
    // digest: an address typed at the login is no datum to keep.
    await db.schema
      .createTable('login_failures')
      .addColumn('key_digest', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('locked_until', 'text')
      .addColumn('last_failure_at', 'text', (c) => c.notNull())
      .execute();
  },
};
