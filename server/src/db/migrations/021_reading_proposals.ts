import { idColumn, type VersionedMigration } from './types.js';

// A model's proposal for an analysis, kept beside it and never part of what the patient reads; on
// each findings version, what the reviewer kept or changed of the proposal, quadrant by quadrant;
// and the two blind readings of double reading.
export const migration: VersionedMigration = {
  async up(db, dialect) {
    await db.schema
      .createTable('analysis_proposals')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('analysis_id', 'integer', (c) => c.notNull().unique().references('analyses.id').onDelete('cascade'))
      .addColumn('analyzer', 'text', (c) => c.notNull())
      .addColumn('findings_json', 'text', (c) => c.notNull())
      .addColumn('confidence_json', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.alterTable('analysis_versions').addColumn('proposal_review_json', 'text').execute();
    // With double reading on, each of two reviewers' first readings, kept apart until both are in.
    await db.schema
      .createTable('blind_readings')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('analysis_id', 'integer', (c) => c.notNull().references('analyses.id').onDelete('cascade'))
      .addColumn('reviewer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('outcome', 'text', (c) => c.notNull())
      .addColumn('findings_json', 'text')
      .addColumn('note', 'text')
      .addColumn('mirrored', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('confirmed_json', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('blind_readings_once')
      .on('blind_readings')
      .columns(['analysis_id', 'reviewer_id'])
      .unique()
      .execute();
  },
};
