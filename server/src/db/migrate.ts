import { type Migration, Migrator, sql } from 'kysely';
import type { Db, DialectName } from './database.js';
import { MIGRATIONS } from './migrations/index.js';

/** Brings the schema up to the newest migration; throws when one fails. */
export async function migrateToLatest(db: Db, dialect: DialectName): Promise<void> {
  const migrations: Record<string, Migration> = {};
  for (const [name, m] of MIGRATIONS) {
    migrations[name] = {
      up: (k) => m.up(k, dialect),
      ...(m.down ? { down: (k) => m.down!(k, dialect) } : {}),
    };
  }
  // On PostgreSQL the migration tables are looked up per schema; name ours, or a table of the
  // same name in another schema of the search path would count as ours.
  let migrationTableSchema: string | undefined;
  if (dialect === 'postgres') {
    const row = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    migrationTableSchema = row.rows[0]?.schema;
  }
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    const cause = error instanceof Error ? error : new Error(String(error));
    throw new Error(`migration ${failed ?? '(unknown)'} failed: ${cause.message}`, { cause });
  }
}
