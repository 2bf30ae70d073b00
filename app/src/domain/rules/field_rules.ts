/**
 * The field rules of the sign-up steps and of the edit-my-information form. A rule yields nothing when
 * the text is accepted, else the message to show under the field.
 */
export type FieldRule = (text: string) => string | null;

export const PASSWORD_MESSAGE = '비밀번호는 8자 이상이여야 합니다';
export const PASSWORD_CONFIRM_MESSAGE = '비밀번호가 일치하지 않습니다';
export const SIGN_UP_NAME_MESSAGE = '이름은 두글자 이상이여야 합니다';
export const EDIT_NAME_MESSAGE = '이름을 확인하세요';
export const BIRTH_LENGTH_MESSAGE = '생년월일 8자를 입력하세요 ex) 19000101';
export const BIRTH_RANGE_MESSAGE = '올바른 생년월일을 입력하세요 ex) 19000101';
export const PHONE_MESSAGE = '올바른 휴대폰번호를 입력하세요 ("-" 제외)';
export const ADDRESS_MESSAGE = '주소를 검색하세요';
export const ADDRESS_DETAIL_MESSAGE = '상세주소를 입력하세요';

/** Integer or decimal notation, with an optional sign and exponent ("19000101", "1900.101", "1900e101"). */
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

function readsAsNumber(text: string): boolean {
  return NUMBER.test(text);
}

/** A slice that is not a whole number (a decimal point, an exponent letter) yields NaN, which fails every bound. */
function wholeNumber(text: string): number {
  return WHOLE.test(text) ? Number(text) : Number.NaN;
}

/** The password as typed, at least 8 characters. */
export function passwordRule(text: string): string | null {
  return text.length >= 8 ? null : PASSWORD_MESSAGE;
}

/** The confirmation equals the current password exactly (a trailing blank counts). */
export function passwordConfirmRule(password: () => string): FieldRule {
  return (text) => (text === password() ? null : PASSWORD_CONFIRM_MESSAGE);
}

function nameRule(message: string): FieldRule {
  return (text) => (text.trim().length >= 2 ? null : message);
}

/** At least two characters once trimmed; the two forms word the message differently. */
export const signUpNameRule: FieldRule = nameRule(SIGN_UP_NAME_MESSAGE);
export const editNameRule: FieldRule = nameRule(EDIT_NAME_MESSAGE);

/**
 * Eight characters reading as a number, then year 1900–2030, month up to 12 and day up to 31. There is no
 * calendar check and no lower bound on month and day: 0230 and 0000 pass.
 */
export function birthDateRule(text: string): string | null {
  const value = text.trim();
  if (value.length !== 8 || !readsAsNumber(value)) return BIRTH_LENGTH_MESSAGE;
  const year = wholeNumber(value.slice(0, 4));
  const month = wholeNumber(value.slice(4, 6));
  const day = wholeNumber(value.slice(6, 8));
  const inRange = year >= 1900 && year <= 2030 && month <= 12 && day <= 31;
  return inRange ? null : BIRTH_RANGE_MESSAGE;
}

/** Eleven characters reading as a number, beginning "010". */
export function phoneRule(text: string): string | null {
  const value = text.trim();
  return value.length === 11 && readsAsNumber(value) && value.startsWith('010') ? null : PHONE_MESSAGE;
}

/** Filled by the address search. */
export function addressRule(text: string): string | null {
  return text.length > 0 ? null : ADDRESS_MESSAGE;
}

/** Anything typed, a single blank included. */
export function addressDetailRule(text: string): string | null {
  return text.length > 0 ? null : ADDRESS_DETAIL_MESSAGE;
}
