import { dictionary } from '@zxcvbn-ts/language-common';

// The maintained list of the most used passwords (about 50,000, lower case), read once on first use.
let common: ReadonlySet<string> | undefined;

function commonPasswords(): ReadonlySet<string> {
  if (!common) {
    const list = (dictionary as Record<string, unknown>)['passwords-common'];
    if (!Array.isArray(list) || list.length === 0) throw new Error('the common password list is missing');
    common = new Set(list.map((p) => String(p)));
  }
  return common;
}

/** True when the password, in any letter case, is one of the well-known ones. */
export function isCommonPassword(password: string): boolean {
  return commonPasswords().has(password.toLowerCase());
}
