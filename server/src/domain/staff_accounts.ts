import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.js';
import { isUniqueViolation, nowText } from '../db/database.js';
import { hospitalExists } from '../db/queries/hospitals.js';
import {
  hasStaffAccount,
  insertStaffAccount,
  type StaffQueryRow,
  staffRowById,
  staffRows,
  updateStaffAccount,
} from '../db/queries/staff_accounts.js';
import { bumpTokenVersion, insertUser, setPasswordHash, staffUserIdByEmailKey } from '../db/queries/users.js';
import type { StaffRole } from '../db/schema.js';
import { inTransaction } from './analysis_records.js';
import { emailKey, emailRule, nameRule, newPasswordRule } from './account_rules.js';
import { hashPassword } from './passwords.js';

// Staff accounts as an ADMIN manages them: added with a role and optionally one hospital, changed,
// disabled, its password reset. An ADMIN cannot take their own ADMIN role away or disable
// themselves, so the clinic always keeps someone who can manage staff. Staff passwords follow the
// patients' rules (length, not the e-mail, not a well-known one).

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
  /** "면허번호"; null when not given. */
  licenseNumber: string | null;
  /** A reset password: the account must choose its own before any other work. */
  mustChangePassword: boolean;
}

function toAccount(r: StaffQueryRow): StaffAccount {
  return {
    id: r.id,
    email: r.email,
    name: r.name,
    role: r.staff_role,
    hospitalId: r.hospital_id,
    disabled: Number(r.disabled) === 1,
    licenseNumber: r.license_number ?? null,
    mustChangePassword: Number(r.must_change_password) === 1,
  };
}

export async function listStaff(db: Db): Promise<StaffAccount[]> {
  return (await staffRows(db)).map(toAccount);
}

export async function staffAccount(db: Db, id: number): Promise<StaffAccount | undefined> {
  const row = await staffRowById(db, id);
  return row ? toAccount(row) : undefined;
}

/**
 * Null means no single hospital and passes without a query; an id must exist, or the caller gets a
 * 400.
 */
async function checkHospital(db: Db, hospitalId: number | null): Promise<void> {
  if (hospitalId === null) return;
  if (!(await hospitalExists(db, hospitalId))) throw new StaffRefused(400, '없는 병원입니다. 병원 목록에서 골라주세요');
}

export const LICENSE_MAX = 20;

/** The licence number trimmed, null when empty; letters, digits and "-" only. */
function readLicense(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  if (!text) return null;
  if (text.length > LICENSE_MAX || !/^[0-9A-Za-z가-힣-]+$/.test(text)) {
    throw new StaffRefused(400, `면허번호는 ${LICENSE_MAX}자 이내의 숫자, 글자와 "-"로 적어주세요`);
  }
  return text;
}

export interface NewStaff {
  email: string;
  password: string;
  name: string;
  role: StaffRole;
  hospitalId: number | null;
  licenseNumber?: string | null;
}

export async function addStaff(db: Db, input: NewStaff): Promise<StaffAccount> {
  const fault = emailRule(input.email) ?? newPasswordRule(input.password, input.email) ?? nameRule(input.name);
  if (fault) throw new StaffRefused(400, fault);
  await checkHospital(db, input.hospitalId);
  const license = readLicense(input.licenseNumber);
  const hash = await hashPassword(input.password);
  try {
    const id = await inTransaction(db, async (trx) => {
      const now = nowText();
      const user = await insertUser(trx, {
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
      });
      await insertStaffAccount(trx, {
        user_id: user.id,
        staff_role: input.role,
        hospital_id: input.hospitalId,
        license_number: license,
        updated_at: now,
      });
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
  /** null or "": none. */
  licenseNumber?: string | null;
}

export async function changeStaff(db: Db, actorId: number, id: number, change: StaffChange): Promise<StaffAccount> {
  const current = await staffAccount(db, id);
  if (!current) throw new StaffRefused(404, '직원 계정을 찾을 수 없습니다');
  if (id === actorId && ((change.role !== undefined && change.role !== 'ADMIN') || change.disabled === true)) {
    throw new StaffRefused(409, '자신의 관리자 역할은 바꾸거나 중지할 수 없습니다');
  }
  if (change.hospitalId !== undefined) await checkHospital(db, change.hospitalId);
  const license = change.licenseNumber !== undefined ? readLicense(change.licenseNumber) : undefined;
  await inTransaction(db, async (trx) => {
    await updateStaffAccount(trx, id, {
      ...(change.role !== undefined ? { staff_role: change.role } : {}),
      ...(change.hospitalId !== undefined ? { hospital_id: change.hospitalId } : {}),
      ...(change.disabled !== undefined ? { disabled: change.disabled ? 1 : 0 } : {}),
      ...(license !== undefined ? { license_number: license } : {}),
      updated_at: nowText(),
    });
    // Disabling ends every token issued so far, so enabling the account again revives none of them.
    if (change.disabled === true && !current.disabled) await bumpTokenVersion(trx, id);
  });
  return (await staffAccount(db, id))!;
}

// No look-alike characters (0/O, 1/l/I): the password is read out or typed from a note.
const ONE_TIME_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const ONE_TIME_LENGTH = 12;

/** A one-time password: 12 characters from 56, about 70 bits. */
export function oneTimePassword(): string {
  let text = '';
  for (let i = 0; i < ONE_TIME_LENGTH; i++) text += ONE_TIME_ALPHABET[randomInt(ONE_TIME_ALPHABET.length)];
  return text;
}

/**
 * Gives the account a one-time password that it must change at its next login; every earlier
 * login of the account ends. Yields the password, to be shown once to the ADMIN and kept nowhere.
 */
export async function resetStaffPassword(db: Db, id: number): Promise<string> {
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  const version = await inTransaction(db, async (trx) => {
    const now = nowText();
    const bumped = await setPasswordHash(trx, id, hash, now);
    if (bumped !== undefined) await updateStaffAccount(trx, id, { must_change_password: 1, updated_at: now });
    return bumped;
  });
  if (version === undefined) throw new StaffRefused(404, '직원 계정을 찾을 수 없습니다');
  return password;
}

/** The account's own new password (already checked): earlier logins end; the new token's version. */
export async function setOwnStaffPassword(db: Db, id: number, password: string): Promise<number | undefined> {
  const hash = await hashPassword(password);
  return inTransaction(db, async (trx) => {
    const now = nowText();
    const version = await setPasswordHash(trx, id, hash, now);
    if (version !== undefined) await updateStaffAccount(trx, id, { must_change_password: 0, updated_at: now });
    return version;
  });
}

/** The seed's first staff account manages the clinic. */
export async function makeAdmin(db: Db, email: string): Promise<void> {
  const userId = await staffUserIdByEmailKey(db, emailKey(email));
  if (userId === undefined) return;
  // An existing staff account is left as it is, so a repeated call neither adds a second one nor
  // resets a changed role.
  if (await hasStaffAccount(db, userId)) return;
  await insertStaffAccount(db, { user_id: userId, staff_role: 'ADMIN', hospital_id: null, updated_at: nowText() });
}
