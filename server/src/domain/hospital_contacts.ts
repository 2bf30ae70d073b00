import type { Db } from '../db/database.js';
import { updateHospitalContactsRow } from '../db/queries/hospitals.js';

// The hospital's address and phone, which patients see wherever they may need to call or go. The
// phone is kept as digits only (the app dials it and writes it with hyphens); staff may type it
// with hyphens, blanks or brackets.

export interface HospitalContacts {
  address: string;
  phone: string;
}

export const ADDRESS_MAX = 200;

/** Yields the message to show, or undefined when the address may be kept. */
export function hospitalAddressRule(value: string): string | undefined {
  const v = value.trim();
  if (v === '') return '병원 주소를 입력하세요';
  if ([...v].length > ADDRESS_MAX) return `병원 주소는 ${ADDRESS_MAX}자 이하여야 합니다`;
  if (/[\p{Cc}]/u.test(v)) return '병원 주소에 쓸 수 없는 문자가 있습니다';
  return undefined;
}

/** The phone's digits, or undefined when it is no Korean phone number (0 first, 9 to 11 digits, or a 15xx/16xx/18xx line). */
export function hospitalPhoneDigits(value: string): string | undefined {
  const trimmed = value.trim();
  if (!/^[\d\s()-]+$/.test(trimmed)) return undefined;
  const digits = trimmed.replace(/\D/g, '');
  if (/^0\d{8,10}$/.test(digits) || /^1[568]\d{6}$/.test(digits)) return digits;
  return undefined;
}

export const PHONE_REFUSED = '병원 전화번호는 지역번호부터 숫자로 입력하세요 (예: 02-1234-5678)';

export class ContactsRefused extends Error {
  readonly statusCode = 400;
  constructor(message: string) {
    super(message);
    this.name = 'ContactsRefused';
  }
}

/** Checks and stores the given contacts; throws ContactsRefused with the message to show. */
export async function setHospitalContacts(db: Db, id: number, changes: Partial<HospitalContacts>): Promise<void> {
  const set: Partial<HospitalContacts> = {};
  if (changes.address !== undefined) {
    const refusal = hospitalAddressRule(changes.address);
    if (refusal !== undefined) throw new ContactsRefused(refusal);
    set.address = changes.address.trim();
  }
  if (changes.phone !== undefined) {
    const digits = hospitalPhoneDigits(changes.phone);
    if (digits === undefined) throw new ContactsRefused(PHONE_REFUSED);
    set.phone = digits;
  }
  if (Object.keys(set).length > 0) await updateHospitalContactsRow(db, id, set);
}
