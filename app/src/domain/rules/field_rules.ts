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

/** The longest texts the service keeps (a password in characters: code points of its NFC form); a longer one is refused here, at the field, with the service's words. */
export const LIMITS = { password: 128, name: 100, address: 300, addressDetail: 300 } as const;
const PASSWORD_LONG_MESSAGE = `비밀번호는 ${LIMITS.password}자 이하여야 합니다`;
const NAME_LONG_MESSAGE = `이름은 ${LIMITS.name}자 이하여야 합니다`;
const ADDRESS_LONG_MESSAGE = `주소는 ${LIMITS.address}자 이하여야 합니다`;
const ADDRESS_DETAIL_LONG_MESSAGE = `상세주소는 ${LIMITS.addressDetail}자 이하여야 합니다`;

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

/**
 * The password as typed, 8 to 128 characters, counted as the service counts them: code points of the
 * composed (NFC) text, so a Hangul syllable or an emoji is one. Well-known passwords and one equal to
 * the e-mail address are refused by the service, whose message the last step shows.
 */
export function passwordRule(text: string): string | null {
  const length = [...text.normalize('NFC')].length;
  if (length < 8) return PASSWORD_MESSAGE;
  return length > LIMITS.password ? PASSWORD_LONG_MESSAGE : null;
}

/** The confirmation equals the current password exactly (a trailing blank counts). */
export function passwordConfirmRule(password: () => string): FieldRule {
  return (text) => (text === password() ? null : PASSWORD_CONFIRM_MESSAGE);
}

function nameRule(message: string): FieldRule {
  return (text) => {
    if (text.trim().length < 2) return message;
    return text.length > LIMITS.name ? NAME_LONG_MESSAGE : null;
  };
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

/**
 * "010" and eight more digits, nothing else: the number is sent as typed and the service keeps only digits, so a
 * text that merely reads as a number ("010.1234567", "0101234e567") is refused here rather than by the service.
 */
export function phoneRule(text: string): string | null {
  return /^010\d{8}$/.test(text.trim()) ? null : PHONE_MESSAGE;
}

/** Filled by the address search; blanks alone are no address. */
export function addressRule(text: string): string | null {
  if (text.trim().length === 0) return ADDRESS_MESSAGE;
  return text.length > LIMITS.address ? ADDRESS_LONG_MESSAGE : null;
}

/** Anything typed, a single blank included. */
export function addressDetailRule(text: string): string | null {
  if (text.length === 0) return ADDRESS_DETAIL_MESSAGE;
  return text.length > LIMITS.addressDetail ? ADDRESS_DETAIL_LONG_MESSAGE : null;
}
