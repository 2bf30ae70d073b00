import type { Db } from '../db/database.js';
import { isUniqueViolation, nowText } from '../db/database.js';
import type { StaffRole } from '../db/schema.js';
import { inTransaction } from './analysis_records.js';
import { emailKey, emailRule, nameRule, passwordRule } from './account_rules.js';
import { hashPassword } from './passwords.js';

// Staff accounts as an ADMIN manages them: added with a role and optionally one hospital, changed,
// disabled. An ADMIN cannot take their own ADMIN role away or disable themselves, so the clinic
// always keeps someone who can manage staff.

export class StaffRefused extends Error {
  constructor(
    readonly statusCode: 400 | 404 | 409,
    message: string,
  ) {
    super(message);
    this.name = 'StaffRefused';
  }
}

export interface StaffAccount {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  hospitalId: number | null;
  disabled: boolean;
}

function staffQuery(db: Db) {
  return db
    .selectFrom('users')
    .innerJoin('staff_accounts', 'staff_accounts.user_id', 'users.id')
    .select([
      'users.id',
      'users.email',
      'users.name',
      'staff_accounts.staff_role',
      'staff_accounts.hospital_id',
      'staff_accounts.disabled',
    ])
    .where('users.role', '=', 'staff');
}

type StaffRow = Awaited<ReturnType<ReturnType<typeof staffQuery>['executeTakeFirstOrThrow']>>;

function toAccount(r: StaffRow): StaffAccount {
  return {
    id: r.id,
    email: r.email,
    name: r.name,
    role: r.staff_role,
    hospitalId: r.hospital_id,
    disabled: Number(r.disabled) === 1,
  };
}

export async function listStaff(db: Db): Promise<StaffAccount[]> {
  return (await staffQuery(db).orderBy('users.id').execute()).map(toAccount);
}

export async function staffAccount(db: Db, id: number): Promise<StaffAccount | undefined> {
  const row = await staffQuery(db).where('users.id', '=', id).executeTakeFirst();
  return row ? toAccount(row) : undefined;
}

async function checkHospital(db: Db, hospitalId: number | null): Promise<void> {
  if (hospitalId === null) return;
  const found = await db.selectFrom('hospitals').select('id').where('id', '=', hospitalId).executeTakeFirst();
  if (!found) throw new StaffRefused(400, '없는 병원입니다. 병원 목록에서 골라주세요');
}

export interface NewStaff {
  email: string;
  password: string;
  name: string;
  role: StaffRole;
  hospitalId: number | null;
}

export async function addStaff(db: Db, input: NewStaff): Promise<StaffAccount> {
  const fault = emailRule(input.email) ?? passwordRule(input.password) ?? nameRule(input.name);
  if (fault) throw new StaffRefused(400, fault);
  await checkHospital(db, input.hospitalId);
  const hash = await hashPassword(input.password);
  try {
    const id = await inTransaction(db, async (trx) => {
      const now = nowText();
      const user = await trx
        .insertInto('users')
        .values({
          email: input.email.trim(),
          email_key: emailKey(input.email),
          password_hash: hash,
          role: 'staff',
          name: input.name.trim(),
          birth: '',
          phone: '',
          gender: '',
          address: '',
          address_detail: '',
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('staff_accounts')
        .values({ user_id: user.id, staff_role: input.role, hospital_id: input.hospitalId, updated_at: now })
        .execute();
      return user.id;
    });
    return (await staffAccount(db, id))!;
  } catch (err) {
    if (isUniqueViolation(err)) throw new StaffRefused(409, '이미 쓰이는 이메일입니다');
    throw err;
  }
}

export interface StaffChange {
  role?: StaffRole;
  /** null: every hospital. */
  hospitalId?: number | null;
  disabled?: boolean;
}

export async function changeStaff(db: Db, actorId: number, id: number, change: StaffChange): Promise<StaffAccount> {
  const current = await staffAccount(db, id);
  if (!current) throw new StaffRefused(404, '직원 계정을 찾을 수 없습니다');
  if (id === actorId && ((change.role !== undefined && change.role !== 'ADMIN') || change.disabled === true)) {
    throw new StaffRefused(409, '자신의 관리자 역할은 바꾸거나 중지할 수 없습니다');
  }
  if (change.hospitalId !== undefined) await checkHospital(db, change.hospitalId);
  await db
    .updateTable('staff_accounts')
    .set({
      ...(change.role !== undefined ? { staff_role: change.role } : {}),
      ...(change.hospitalId !== undefined ? { hospital_id: change.hospitalId } : {}),
      ...(change.disabled !== undefined ? { disabled: change.disabled ? 1 : 0 } : {}),
      updated_at: nowText(),
    })
    .where('user_id', '=', id)
    .execute();
  return (await staffAccount(db, id))!;
}

/** The seed's first staff account manages the clinic. */
export async function makeAdmin(db: Db, email: string): Promise<void> {
  const user = await db
    .selectFrom('users')
    .select('id')
    .where('email_key', '=', emailKey(email))
    .where('role', '=', 'staff')
    .executeTakeFirst();
  if (!user) return;
  const has = await db.selectFrom('staff_accounts').select('user_id').where('user_id', '=', user.id).executeTakeFirst();
  if (has) return;
  await db
    .insertInto('staff_accounts')
    .values({ user_id: user.id, staff_role: 'ADMIN', hospital_id: null, updated_at: nowText() })
    .execute();
}
