import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { DialectName } from '../database.js';

// Migrations get the dialect, so the few column forms that differ (identity keys) can be said
// once here; everything else is written the same for both databases.
// A migration sees the schema as it was when written, not today's row types: hence `any`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDb = Kysely<any>;

export interface VersionedMigration {
  up(db: MigrationDb, dialect: DialectName): Promise<void>;
  down?(db: MigrationDb, dialect: DialectName): Promise<void>;
}

/** An integer primary key that the database numbers itself. */
export function idColumn(dialect: DialectName) {
  return (col: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();
}
