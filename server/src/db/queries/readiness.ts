import { sql } from 'kysely';
import type { Db } from '../database.js';

// What a readiness probe asks the database.

/** Throws when the database does not answer. */
export async function pingDatabase(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}

/** Whether the named migration has run; false also while the migrator's table does not exist. */
export async function isMigrationApplied(db: Db, name: string): Promise<boolean> {
  const result = await sql<{ name: string }>`select name from kysely_migration where name = ${name}`
    .execute(db)
    .catch(() => ({ rows: [] }));
  return result.rows.length > 0;
}
