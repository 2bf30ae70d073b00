import { sql } from 'kysely';
import type { VersionedMigration } from './types.js';

// Every findings submission names the version it was based on, so two reviewers saving at once
// cannot silently undo each other: the analysis counts its versions, and the save moves the count
// on only from the one read. Each version also keeps the reviewer's reason for a correction.
export const migration: VersionedMigration = {
  async up(db) {
    await db.schema
      .alterTable('analyses')
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('analysis_versions').addColumn('version', 'integer').execute();
    await db.schema.alterTable('analysis_versions').addColumn('reason', 'text').execute();
    await sql`update analysis_versions set version =
      (select count(*) from analysis_versions earlier
        where earlier.analysis_id = analysis_versions.analysis_id and earlier.id <= analysis_versions.id)`.execute(db);
    await sql`update analyses set version =
      (select count(*) from analysis_versions where analysis_versions.analysis_id = analyses.id)`.execute(db);
    // A second insert of the same version of an analysis fails, whatever got past the guarded update.
    await db.schema
      .createIndex('analysis_versions_number')
      .on('analysis_versions')
      .columns(['analysis_id', 'version'])
      .unique()
      .execute();
  },
};
