import type { VersionedMigration } from './types.js';

// A staff member's dental licence number, optional: the patient's report and consent document name
// the reviewer with it when it is set.
export const migration: VersionedMigration = {
  async up(db) {
    await db.schema.alterTable('staff_accounts').addColumn('license_number', 'text').execute();
  },
};
