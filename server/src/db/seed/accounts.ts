/*
 * Seeds a staff account and a demo patient from the settings. Both modules share one helper that
 * looks an account up by its e-mail key, inserts a user row when none is found, and gives back a
 * login that the module places in the shared report. Seeds that hang data on the demo patient can
 * then find its id by the same key.
 */
import { randomBytes } from 'node:crypto';
import { emailKey } from '../../domain/account_rules.js';
import { hashPassword } from '../../domain/passwords.js';
import { makeAdmin } from '../../domain/staff_accounts.js';
import type { Db } from '../database.js';
import { nowText } from '../database.js';
import type { NewUser } from '../schema.js';
import type { Settings } from '../../settings.js';
import type { SeedLogin, SeedModule } from './types.js';

function generatePassword(): string {
  // Twelve bytes are 96 random bits; as 12 divides by 3, base64url turns them into 16 characters
  // with no padding.
  return randomBytes(12).toString('base64url');
}

/** Creates the account unless its e-mail is taken; yields the login to show. */
async function createAccount(
  db: Db,
  fields: Omit<NewUser, 'email_key' | 'password_hash' | 'created_at' | 'updated_at'>,
  password: string | undefined,
): Promise<SeedLogin | undefined> {
  const key = emailKey(fields.email);
  const exists = await db.selectFrom('users').select('id').where('email_key', '=', key).executeTakeFirst();
  // A taken key leaves the existing row and its password hash as they are; undefined tells the
  // module to report no login.
  if (exists) return undefined;
  const chosen = password ?? generatePassword();
  const now = nowText();
  await db
    .insertInto('users')
    .values({
      ...fields,
      email: fields.email.trim(),
      email_key: key,
      password_hash: await hashPassword(chosen),
      created_at: now,
      updated_at: now,
      // Made by the operator's settings, not by a sign-up: nothing to confirm.
      email_verified_at: now,
    })
    .execute();
  // The row keeps just the hash, so a generated password has to leave here or it is lost; one
  // taken from the settings is not repeated.
  return password === undefined ? { email: fields.email, generatedPassword: chosen } : { email: fields.email };
}

export const staffAccount: SeedModule = {
  name: 'staff_account',
  demo: false,
  async run({ db, settings, report }) {
    const login = await createAccount(
      db,
      {
        email: settings.staffEmail,
        role: 'staff',
        name: '토라비 관리자',
        birth: '',
        phone: '',
        gender: '',
        address: '',
        address_detail: '',
      },
      settings.staffPassword,
    );
    // Runs even when no row was inserted, so an account that already had this e-mail goes through
    // it too.
    await makeAdmin(db, settings.staffEmail);
    if (login) report.staff = login;
  },
};

export const demoPatient: SeedModule = {
  name: 'demo_patient',
  demo: true,
  async run({ db, settings, report }) {
    const login = await createAccount(
      db,
      {
        email: settings.demoEmail,
        role: 'patient',
        name: '김토라',
        birth: '19950315',
        phone: '01012345678',
        gender: 'female',
        address: '서울특별시 강남구 테헤란로 152',
        address_detail: '토라비타워 7층',
        point: 1500,
      },
      settings.demoPassword,
    );
    if (login) report.demo = login;
  },
};

/** The demo patient's id, when that account exists (later demo modules hang their data on it). */
export async function demoPatientId(db: Db, settings: Settings): Promise<number | undefined> {
  // The role is matched as well: an account with this e-mail that is not a patient gives
  // undefined.
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('email_key', '=', emailKey(settings.demoEmail))
    .where('role', '=', 'patient')
    .executeTakeFirst();
  return row?.id;
}
