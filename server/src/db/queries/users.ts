import { type Expression, type ExpressionBuilder, type SqlBool, sql } from 'kysely';
import { type AnalysisSearch, likePattern } from '../../domain/analysis_search.js';
import type { Db } from '../database.js';
import { precompiled } from '../precompiled.js';
import type { Database, NewUser, UserRow, UserUpdate } from '../schema.js';

// Accounts, found by id or by their e-mail key (the lower-cased trimmed address).

export function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function userByEmailKey(db: Db, key: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email_key', '=', key).executeTakeFirst();
}

export async function isEmailKeyTaken(db: Db, key: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('email_key', '=', key).executeTakeFirst();
  return row !== undefined;
}

/** Throws the database's unique violation when the e-mail key is taken meanwhile. */
export function insertUser(db: Db, user: NewUser): Promise<UserRow> {
  return db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
}

/** The changed account, or undefined when there is none with the id. */
export function updateUserProfile(
  db: Db,
  id: number,
  changes: Pick<UserUpdate, 'name' | 'birth' | 'phone' | 'gender' | 'address' | 'address_detail' | 'updated_at'>,
): Promise<UserRow | undefined> {
  return db.updateTable('users').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
}

/**
 * What a token's check needs of its account, in one look-up: the role, the token version and
 * whether this token was ended; undefined for an account that is gone or deleted.
 */
function tokenHolderQuery(db: Db, userId: number, jti: string) {
  return db
    .selectFrom('users')
    .select((eb) => [
      'id',
      'role',
      'token_version',
      eb.exists(eb.selectFrom('revoked_tokens').select('jti').where('jti', '=', jti)).as('revoked'),
      eb
        .exists(
          eb
            .selectFrom('staff_accounts')
            .select('staff_accounts.user_id')
            .whereRef('staff_accounts.user_id', '=', 'users.id')
            .where('staff_accounts.disabled', '=', 1),
        )
        .as('staff_disabled'),
    ])
    .where('id', '=', userId)
    .where('deleted_at', 'is', null);
}

const tokenHolderRows = precompiled(tokenHolderQuery, [-424242, '\u0000token-holder'] as [number, string]);

/** The token's account (not deleted), whether the token was ended, and whether the staff account is disabled. */
export async function tokenHolder(db: Db, userId: number, jti: string) {
  return (await tokenHolderRows(db, userId, jti))[0];
}

export async function emailKeyOf(db: Db, id: number): Promise<string | undefined> {
  const row = await db.selectFrom('users').select('email_key').where('id', '=', id).executeTakeFirst();
  return row?.email_key;
}

/** Overwrites a removed account's personal data. */
export async function eraseUser(db: Db, id: number, erased: UserUpdate): Promise<void> {
  await db.updateTable('users').set(erased).where('id', '=', id).execute();
}

/** The id of the staff user with the e-mail key. */
export async function staffUserIdByEmailKey(db: Db, key: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('email_key', '=', key)
    .where('role', '=', 'staff')
    .executeTakeFirst();
  return row?.id;
}

/** Takes the account's row lock until the transaction ends. */
export async function lockUserRow(trx: Db, id: number): Promise<void> {
  await sql`update users set id = id where id = ${id}`.execute(trx);
}

/** Every token issued to the account so far stops working. */
export async function bumpTokenVersion(db: Db, id: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ token_version: eb('token_version', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

/**
 * Sets the password hash and bumps the token version in one statement; the new version, or
 * undefined when the account is gone.
 */
export async function setPasswordHash(
  db: Db,
  id: number,
  passwordHash: string,
  updatedAt: string,
): Promise<number | undefined> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ password_hash: passwordHash, token_version: eb('token_version', '+', 1), updated_at: updatedAt }))
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .returning('token_version')
    .executeTakeFirst();
  return row?.token_version;
}

/** The account, unless it is gone or deleted. */
export function liveUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst();
}

/** Patients whose account is not deleted, as the console's finder shows them. */
function patients(db: Db) {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'birth', 'phone'])
    .where('role', '=', 'patient')
    .where('deleted_at', 'is', null);
}

export type PatientQueryRow = Awaited<ReturnType<ReturnType<typeof patients>['executeTakeFirstOrThrow']>>;

/**
 * What a staff search compares in a patient's account (in any query that joins `users`): the name and e-mail
 * with the text, the birth date and phone with its digits.
 */
export function patientTerms<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  search: AnalysisSearch,
): Expression<SqlBool>[] {
  const like = likePattern(search.text);
  const { digits } = search;
  return [
    eb(sql`lower(users.name)`, 'like', sql`${like} escape '\\'`),
    eb(sql`users.email_key`, 'like', sql`${like} escape '\\'`),
    ...(digits
      ? [
          eb(sql`users.birth`, 'like', likePattern(digits)),
          eb(sql`replace(replace(users.phone, '-', ''), ' ', '')`, 'like', likePattern(digits)),
        ]
      : []),
  ];
}

/**
 * Patients whose name, e-mail, birth date or phone holds the search, by name; with a hospital, only
 * those with a picture given there or a booking there (an analysis in its scope rests on one of them).
 */
export function patientsMatching(
  db: Db,
  search: AnalysisSearch,
  limit: number,
  hospitalId: number | null,
): Promise<PatientQueryRow[]> {
  let q = patients(db).where((eb) => eb.or(patientTerms(eb, search)));
  if (hospitalId !== null) q = q.where((eb) => knownToHospital(eb, hospitalId));
  return q.orderBy('name').orderBy('id').limit(limit).execute();
}

export function patientById(db: Db, id: number): Promise<PatientQueryRow | undefined> {
  return patients(db).where('id', '=', id).executeTakeFirst();
}

/** A patient of the hospital: a picture given there or a booking there. */
function knownToHospital(eb: ExpressionBuilder<Database, 'users'>, hospitalId: number): Expression<SqlBool> {
  return eb.or([
    eb.exists(
      eb
        .selectFrom('tooth_pictures')
        .select('tooth_pictures.id')
        .whereRef('tooth_pictures.user_id', '=', 'users.id')
        .where('tooth_pictures.source', '=', 'hospital')
        .where('tooth_pictures.hospital_id', '=', hospitalId),
    ),
    eb.exists(
      eb
        .selectFrom('reservations')
        .select('reservations.id')
        .whereRef('reservations.user_id', '=', 'users.id')
        .where('reservations.hospital_id', '=', hospitalId),
    ),
  ]);
}

export async function isPatientOfHospital(db: Db, patientId: number, hospitalId: number): Promise<boolean> {
  const row = await patients(db)
    .where('id', '=', patientId)
    .where((eb) => knownToHospital(eb, hospitalId))
    .executeTakeFirst();
  return row !== undefined;
}

export function patientByEmailKey(db: Db, key: string): Promise<PatientQueryRow | undefined> {
  return patients(db).where('email_key', '=', key).executeTakeFirst();
}

/** What a consent document says of its patient. */
export function consentPatientOf(db: Db, id: number) {
  return db.selectFrom('users').select(['name', 'gender', 'birth']).where('id', '=', id).executeTakeFirstOrThrow();
}
