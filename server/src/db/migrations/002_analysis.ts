import { sql } from 'kysely';
import { idColumn, type VersionedMigration } from './types.js';

// Pictures held for a user and the analyses requested on them.
//
// Every analysis points at a tooth_pictures row ("pictureId"): a hospital's picture that staff gave
// the patient (source 'hospital'), or the patient's own upload, recorded as a picture of source
// 'user' when it arrives. Only 'hospital' rows are listed to the patient as hospital pictures.
export const migration: VersionedMigration = {
  async up(db, dialect) {
    const id = idColumn(dialect);

    await db.schema
      .createTable('tooth_pictures')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('source', 'text', (c) => c.notNull().check(sql`source in ('hospital', 'user')`))
      .addColumn('hospital', 'text', (c) => c.notNull())
      .addColumn('film_date', 'text', (c) => c.notNull())
      .addColumn('primary_care_doctor_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('chart_number', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('file_name', 'text', (c) => c.notNull().unique())
      .addColumn('width', 'integer', (c) => c.notNull())
      .addColumn('height', 'integer', (c) => c.notNull())
      .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('tooth_pictures_user_source')
      .on('tooth_pictures')
      .columns(['user_id', 'source', 'film_date'])
      .execute();

    await db.schema
      .createTable('analyses')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('picture_id', 'integer', (c) => c.notNull().references('tooth_pictures.id').onDelete('restrict'))
      .addColumn('picture_file_name', 'text', (c) => c.notNull())
      .addColumn('hospital', 'text', (c) => c.notNull())
      .addColumn('film_date', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) =>
        c
          .notNull()
          .defaultTo('ONGOING')
          .check(sql`state in ('ONGOING', 'COMPLETE', 'ZERO')`),
      )
      .addColumn('request_time', 'text', (c) => c.notNull())
      .addColumn('response_time', 'text')
      // The findings as submitted (the consent document reads them) and the scored result with
      // every key the app reads; both JSON text.
      .addColumn('findings_json', 'text')
      .addColumn('result_json', 'text')
      .addColumn('scoring_version', 'text')
      .addColumn('inferred_file_name', 'text')
      .addColumn('reviewed_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('analyses_user').on('analyses').columns(['user_id', 'id']).execute();
    await db.schema.createIndex('analyses_state').on('analyses').columns(['state', 'id']).execute();
  },
};
