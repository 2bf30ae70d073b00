import { sql } from 'kysely';
import { idColumn, type MigrationDb, type VersionedMigration } from './types.js';
import type { DialectName } from '../database.js';

// The console's daily work: a third outcome ("UNREADABLE", with a note for the patient), every
// version of an analysis's findings kept, the mark of who has an analysis open, and a digest of
// each stored picture to find the same picture given twice.

const STATE = sql`state in ('ONGOING', 'COMPLETE', 'ZERO', 'UNREADABLE')`;

/**
 * SQLite cannot change a column's check: the table is built again with the new one, rows kept.
 * Bookings point at analyses, so the foreign keys are off while the table is swapped (SQLite's
 * own procedure for it) and checked before the swap is committed.
 */
async function rebuildAnalysesOnSqlite(db: MigrationDb, dialect: DialectName): Promise<void> {
  await sql`pragma foreign_keys = off`.execute(db);
  await sql`begin`.execute(db);
  try {
    await db.schema
      .createTable('analyses_next')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('picture_id', 'integer', (c) => c.notNull().references('tooth_pictures.id').onDelete('restrict'))
      .addColumn('picture_file_name', 'text', (c) => c.notNull())
      .addColumn('hospital', 'text', (c) => c.notNull())
      .addColumn('film_date', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull().defaultTo('ONGOING').check(STATE))
      .addColumn('request_time', 'text', (c) => c.notNull())
      .addColumn('response_time', 'text')
      .addColumn('findings_json', 'text')
      .addColumn('result_json', 'text')
      .addColumn('scoring_version', 'text')
      .addColumn('inferred_file_name', 'text')
      .addColumn('reviewed_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await sql`insert into analyses_next
      (id, user_id, picture_id, picture_file_name, hospital, film_date, state, request_time, response_time,
       findings_json, result_json, scoring_version, inferred_file_name, reviewed_by, updated_at)
      select id, user_id, picture_id, picture_file_name, hospital, film_date, state, request_time, response_time,
       findings_json, result_json, scoring_version, inferred_file_name, reviewed_by, updated_at
      from analyses`.execute(db);
    await db.schema.dropTable('analyses').execute();
    await db.schema.alterTable('analyses_next').renameTo('analyses').execute();
    await db.schema.createIndex('analyses_user').on('analyses').columns(['user_id', 'id']).execute();
    await db.schema.createIndex('analyses_state').on('analyses').columns(['state', 'id']).execute();
    await db.schema
      .createIndex('analyses_user_version')
      .on('analyses')
      .columns(['user_id', 'id', 'updated_at'])
      .execute();
    const broken = await sql`pragma foreign_key_check`.execute(db);
    if (broken.rows.length > 0) throw new Error('analyses rebuilt with broken references');
    await sql`commit`.execute(db);
  } catch (err) {
    await sql`rollback`.execute(db);
    throw err;
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

export const migration: VersionedMigration = {
  async up(db, dialect) {
    if (dialect === 'postgres') {
      await sql`alter table analyses drop constraint analyses_state_check`.execute(db);
      await sql`alter table analyses add constraint analyses_state_check check (${STATE})`.execute(db);
    } else {
      await rebuildAnalysesOnSqlite(db, dialect);
    }
    // One column a statement: SQLite adds no more.
    // What the patient reads when the picture cannot be read.
    await db.schema.alterTable('analyses').addColumn('note', 'text').execute();
    // When the findings were last replaced; null while the first review stands.
    await db.schema.alterTable('analyses').addColumn('revised_at', 'text').execute();
    await db.schema
      .alterTable('analyses')
      // Who has the analysis open in the console, and since when (the mark lapses on its own).
      .addColumn('claimed_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .execute();
    await db.schema.alterTable('analyses').addColumn('claimed_at', 'text').execute();

    await db.schema.alterTable('tooth_pictures').addColumn('digest', 'text').execute();
    await db.schema.createIndex('tooth_pictures_digest').on('tooth_pictures').column('digest').execute();

    await db.schema
      .createTable('analysis_versions')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('analysis_id', 'integer', (c) => c.notNull().references('analyses.id').onDelete('cascade'))
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('findings_json', 'text')
      .addColumn('result_json', 'text')
      .addColumn('scoring_version', 'text')
      .addColumn('note', 'text')
      .addColumn('reviewed_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('reviewed_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('analysis_versions_analysis')
      .on('analysis_versions')
      .columns(['analysis_id', 'id'])
      .execute();
    // The findings already given are each analysis's first version.
    await sql`insert into analysis_versions
      (analysis_id, state, findings_json, result_json, scoring_version, reviewed_by, reviewed_at)
      select id, state, findings_json, result_json, scoring_version, reviewed_by, coalesce(response_time, updated_at)
      from analyses where state <> 'ONGOING'`.execute(db);
  },
};
