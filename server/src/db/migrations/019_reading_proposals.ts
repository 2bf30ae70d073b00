import { idColumn, type VersionedMigration } from './types.js';

// A model's proposal for an analysis, kept beside it and never part of what the patient reads; and
// on each findings version, what the reviewer kept or changed of the proposal, quadrant by quadrant.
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
  },
};
