import { sql } from 'kysely';
import type { VersionedMigration } from './types.js';

// A hospital picture names its hospital from the service's list, so that an account scoped to one
// hospital sees only that hospital's pictures. Pictures given before are matched by the name they
// were given with; one whose name is on no list stays without (only unscoped accounts see it).
export const migration: VersionedMigration = {
  async up(db) {
    await db.schema
      .alterTable('tooth_pictures')
      .addColumn('hospital_id', 'integer', (c) => c.references('hospitals.id').onDelete('restrict'))
      .execute();
    await sql`update tooth_pictures set hospital_id =
      (select hospitals.id from hospitals where hospitals.name = tooth_pictures.hospital)
      where source = 'hospital'`.execute(db);
    await db.schema
      .createIndex('tooth_pictures_hospital')
      .on('tooth_pictures')
      .columns(['source', 'hospital_id', 'id'])
      .execute();
  },
};
