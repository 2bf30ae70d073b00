import { sql } from 'kysely';
import type { VersionedMigration } from './types.js';

// A staff member's dental licence number, optional; and on each analysis the reviewer's name and
// licence number as they were when the findings were saved, so that a report keeps naming who
// signed it even after the account changes. Reviews from before are named from their account.
export const migration: VersionedMigration = {
  async up(db) {
    await db.schema.alterTable('staff_accounts').addColumn('license_number', 'text').execute();
    for (const column of ['reviewer_name', 'reviewer_license']) {
      await db.schema.alterTable('analyses').addColumn(column, 'text').execute();
    }
    await sql`update analyses set reviewer_name = (select name from users where users.id = analyses.reviewed_by)
      where reviewed_by is not null and state <> 'ONGOING'`.execute(db);
  },
};
