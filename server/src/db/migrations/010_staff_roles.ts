import { sql } from 'kysely';
import type { VersionedMigration } from './types.js';

// What each staff account may do: ADMIN everything (and the staff accounts), REVIEWER analyses and
// hospital pictures, FRONT_DESK bookings, doctors and notices; optionally one hospital only; and
// whether it is disabled. Staff accounts from before roles were all-powerful: they become ADMIN.
export const migration: VersionedMigration = {
  async up(db) {
    await db.schema
      .createTable('staff_accounts')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('staff_role', 'text', (c) => c.notNull().check(sql`staff_role in ('ADMIN', 'REVIEWER', 'FRONT_DESK')`))
      .addColumn('hospital_id', 'integer', (c) => c.references('hospitals.id').onDelete('restrict'))
      .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await sql`insert into staff_accounts (user_id, staff_role, hospital_id, disabled, updated_at)
      select id, 'ADMIN', null, 0, updated_at from users where role = 'staff'`.execute(db);
  },
};
