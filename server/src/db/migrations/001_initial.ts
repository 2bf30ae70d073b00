/*
 * Creates the base tables that the later migrations extend and point at. The migrator calls up
 * with the dialect, which only shapes the id columns; the rest is declared alike for SQLite and
 * PostgreSQL. Statements run one after another because a foreign key needs its target first: users
 * before files, hospitals before doctors. Allowed values and uniqueness are held by the database
 * itself, so a bad row fails on insert whichever code writes it.
 */
import { sql } from 'kysely';
import { idColumn, type VersionedMigration } from './types.js';

// Accounts, boards, home pictures, hospitals, doctors and stored files.
export const migration: VersionedMigration = {
  // Kysely records a migration by name once it has run, so an edit here never reaches a database
  // that already has it; a schema change needs a new migration.
  async up(db, dialect) {
    const id = idColumn(dialect);

    // Uniqueness rests on email_key, not email: two rows may hold the same email text as long as
    // their keys differ.
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', id)
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('email_key', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) =>
        c
          .notNull()
          .defaultTo('patient')
          .check(sql`role in ('patient', 'staff')`),
      )
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('birth', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('gender', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('address_detail', 'text', (c) => c.notNull())
      .addColumn('point', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('boards')
      .addColumn('id', 'integer', id)
      .addColumn('type', 'text', (c) => c.notNull().check(sql`type in ('NOTICE', 'FAQ')`))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('post_date', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('boards_type_post_date').on('boards').columns(['type', 'post_date']).execute();

    // file_name is plain text with no foreign key to files.name, so the database does not stop a
    // files row from being deleted while a picture here still names it. Equal sort_order values
    // are allowed.
    await db.schema
      .createTable('home_imgs')
      .addColumn('id', 'integer', id)
      .addColumn('type', 'text', (c) => c.notNull().check(sql`type in ('BANNER', 'EVENT')`))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('file_name', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('hospitals')
      .addColumn('id', 'integer', id)
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // With restrict, a hospital that still has doctors cannot be deleted; SQLite enforces this
    // only because openDatabase turns foreign_keys on. reservation_active is a 0/1 integer since
    // SQLite has no boolean type.
    await db.schema
      .createTable('doctors')
      .addColumn('id', 'integer', id)
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('hospital_id', 'integer', (c) => c.notNull().references('hospitals.id').onDelete('restrict'))
      .addColumn('department', 'text', (c) => c.notNull())
      .addColumn('position', 'text', (c) => c.notNull())
      .addColumn('reservation_active', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(1)
          .check(sql`reservation_active in (0, 1)`),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Neither database indexes a referencing column by itself; without this, deleting a hospital
    // would scan all doctors.
    await db.schema.createIndex('doctors_hospital').on('doctors').column('hospital_id').execute();

    // Names are unique across kinds, so a banner and a tooth file cannot share one. Deleting a
    // user keeps the row and empties owner_id.
    await db.schema
      .createTable('files')
      .addColumn('id', 'integer', id)
      .addColumn('kind', 'text', (c) =>
        c.notNull().check(sql`kind in ('banner', 'event', 'tooth', 'inferred', 'agreement')`),
      )
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('owner_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('seed_runs')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('done_at', 'text', (c) => c.notNull())
      .execute();
  },
};
