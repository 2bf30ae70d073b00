import { passwordRule, type FieldRule } from './field_rules';

/** What a new password must be, under the fields that take one. */
export const PASSWORD_RULES_TEXT =
  '새 비밀번호는 8자 이상이어야 하며, 이메일 주소나 흔히 쓰이는 비밀번호는 쓸 수 없습니다';

/** The service's words for a new password it refuses beyond its length. */
export const PASSWORD_IS_EMAIL = '비밀번호는 이메일 주소와 달라야 합니다';
export const PASSWORD_IS_COMMON = '너무 흔히 쓰이는 비밀번호입니다. 다른 비밀번호를 입력하세요';

let common: ReadonlySet<string> | null = null;
let loading: Promise<void> | null = null;

/**
 * The well-known passwords the service refuses, from the same maintained list. It is large, so it comes in
 * its own chunk, asked for when a screen that takes a new password opens; until it is in, the service's own
 * check still refuses them.
 */
export function loadCommonPasswords(): Promise<void> {
  loading ??= import('@zxcvbn-ts/language-common')
    .then(({ dictionary }) => {
      const list = (dictionary as Record<string, unknown>)['passwords-common'];
      if (Array.isArray(list)) common = new Set(list.map((p) => String(p)));
    })
    .catch(() => {
      // no list (a chunk that did not load): the service refuses such a password at the end
      loading = null;
    });
  return loading;
}

/**
 * A new password as the service takes it: the length rule, not the account's e-mail address (when known),
 * and not one of the well-known passwords in any letter case.
 */
export function newPasswordRule(email: () => string = () => ''): FieldRule {
  return (text) => {
    const lengthRefusal = passwordRule(text);
    if (lengthRefusal !== null) return lengthRefusal;
    const normalised = text.normalize('NFC');
    const address = email().trim().toLowerCase();
    if (address !== '' && normalised.trim().toLowerCase() === address) return PASSWORD_IS_EMAIL;
    if (common?.has(normalised.toLowerCase())) return PASSWORD_IS_COMMON;
    return null;
  };
}
