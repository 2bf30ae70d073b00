// The app checks these fields before it sends them; the service checks them again, with
// the same messages, since any client can call it. A rule yields undefined when the
// value passes, else the message to show.

import { isCommonPassword } from './common_passwords.js';

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const LIMITS = {
  email: 254,
  /** In code points, after NFC normalisation. */
  password: 128,
  name: 100,
  address: 300,
  addressDetail: 300,
} as const;

export type Rule = (value: string) => string | undefined;

export const emailRule: Rule = (value) => {
  const v = value.trim();
  if (v.length > LIMITS.email || !EMAIL_PATTERN.test(v)) return '올바른 이메일 형식을 입력하세요';
  return undefined;
};

/** The form a password is checked, hashed and compared in: composed characters (NFC). */
export function normalisePassword(password: string): string {
  return password.normalize('NFC');
}

/** Length in characters (code points) of the normalised text: an emoji or a Hangul syllable is one. */
export const passwordRule: Rule = (value) => {
  const length = [...normalisePassword(value)].length;
  if (length < 8) return '비밀번호는 8자 이상이여야 합니다';
  if (length > LIMITS.password) return `비밀번호는 ${LIMITS.password}자 이하여야 합니다`;
  return undefined;
};

export const PASSWORD_IS_EMAIL = '비밀번호는 이메일 주소와 달라야 합니다';
export const PASSWORD_IS_COMMON = '너무 흔히 쓰이는 비밀번호입니다. 다른 비밀번호를 입력하세요';

/** A password for a new account (or a new password): the length rule, not the e-mail, not a well-known one. */
export function newPasswordRule(password: string, email: string): string | undefined {
  const lengthRefusal = passwordRule(password);
  if (lengthRefusal !== undefined) return lengthRefusal;
  const normalised = normalisePassword(password);
  if (normalised.trim().toLowerCase() === emailKey(email)) return PASSWORD_IS_EMAIL;
  if (isCommonPassword(normalised)) return PASSWORD_IS_COMMON;
  return undefined;
}

export const nameRule: Rule = (value) => {
  if (value.trim().length < 2) return '이름은 두글자 이상이여야 합니다';
  if (value.length > LIMITS.name) return `이름은 ${LIMITS.name}자 이하여야 합니다`;
  return undefined;
};

// Integer or decimal notation, with an optional sign and exponent: the app's first test of a birth date.
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

// Eight digits; year 1900–2030, month ≤ 12, day ≤ 31. Month 00 or the 30th of February
// pass, as they do in the app: a stricter service would refuse what the app lets through.
// Eight characters that read as a number but are not all digits get the app's second message.
export const birthRule: Rule = (value) => {
  const v = value.trim();
  if (v.length !== 8 || !NUMBER.test(v)) return '생년월일 8자를 입력하세요 ex) 19000101';
  if (!/^\d{8}$/.test(v)) return '올바른 생년월일을 입력하세요 ex) 19000101';
  const year = Number(v.slice(0, 4));
  const month = Number(v.slice(4, 6));
  const day = Number(v.slice(6, 8));
  if (year < 1900 || year > 2030 || month > 12 || day > 31) {
    return '올바른 생년월일을 입력하세요 ex) 19000101';
  }
  return undefined;
};

export const phoneRule: Rule = (value) =>
  /^010\d{8}$/.test(value.trim()) ? undefined : '올바른 휴대폰번호를 입력하세요 ("-" 제외)';

export const genderRule: Rule = (value) =>
  value === 'male' || value === 'female' ? undefined : '성별은 "male" 또는 "female"이어야 합니다';

export const addressRule: Rule = (value) => {
  if (value.trim() === '') return '주소를 검색하세요';
  if (value.length > LIMITS.address) return `주소는 ${LIMITS.address}자 이하여야 합니다`;
  return undefined;
};

// A single blank passes, as in the app.
export const addressDetailRule: Rule = (value) => {
  if (value === '') return '상세주소를 입력하세요';
  if (value.length > LIMITS.addressDetail) return `상세주소는 ${LIMITS.addressDetail}자 이하여야 합니다`;
  return undefined;
};

export interface ProfileFields {
  name: string;
  birth: string;
  phone: string;
  gender: string;
  address: string;
  addressDetail: string;
}

export interface SignUpFields extends ProfileFields {
  email: string;
  password: string;
}

const profileRules: [keyof ProfileFields, Rule][] = [
  ['name', nameRule],
  ['birth', birthRule],
  ['phone', phoneRule],
  ['gender', genderRule],
  ['address', addressRule],
  ['addressDetail', addressDetailRule],
];

/** The first refusal among the profile fields, or undefined. */
export function checkProfile(fields: ProfileFields): string | undefined {
  for (const [key, rule] of profileRules) {
    const message = rule(fields[key]);
    if (message !== undefined) return message;
  }
  return undefined;
}

export function checkSignUp(fields: SignUpFields): string | undefined {
  return emailRule(fields.email) ?? newPasswordRule(fields.password, fields.email) ?? checkProfile(fields);
}

/** The stored form of profile fields: codes trimmed, free text kept as typed. */
export function normaliseProfile(fields: ProfileFields): ProfileFields {
  return {
    name: fields.name,
    birth: fields.birth.trim(),
    phone: fields.phone.trim(),
    gender: fields.gender,
    address: fields.address,
    addressDetail: fields.addressDetail,
  };
}

/** E-mail addresses are one account regardless of case and surrounding blanks. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
