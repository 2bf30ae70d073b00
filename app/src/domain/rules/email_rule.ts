/** The shape an e-mail address must have, on the trimmed text: a plain or quoted local part, then a host. */
const EMAIL_FORMAT =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const EMAIL_FORMAT_MESSAGE = '올바른 이메일 형식을 입력하세요';

/** The e-mail field's check (login and the first sign-up step): the message, or null when the address passes. */
export function emailRule(text: string | null | undefined): string | null {
  const value = (text ?? '').trim();
  // 254: the longest address the service keeps
  return value.length <= 254 && EMAIL_FORMAT.test(value) ? null : EMAIL_FORMAT_MESSAGE;
}
