import { hash, verify } from '@node-rs/argon2';
import { normalisePassword } from './account_rules.js';

// argon2id, m = 19 MiB, t = 2, p = 1.
const OPTIONS = { algorithm: 2 /* Argon2id */, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

/** Hashes the normalised (NFC) password, so that it matches however the keyboard composed it. */
export function hashPassword(password: string): Promise<string> {
  return hash(normalisePassword(password), OPTIONS);
}

let dummyHash: Promise<string> | undefined;

/**
 * True when the password matches the hash. Without a hash (no such account) a dummy is
 * checked all the same, so the answer takes as long either way.
 */
export async function checkPassword(passwordHash: string | undefined, password: string): Promise<boolean> {
  if (passwordHash === undefined) {
    dummyHash ??= hashPassword('not-a-real-password');
    await verify(await dummyHash, password).catch(() => false);
    return false;
  }
  const normalised = normalisePassword(password);
  if (await verify(passwordHash, normalised).catch(() => false)) return true;
  // Accounts made before passwords were normalised hold the hash of the text as typed.
  return normalised !== password && (await verify(passwordHash, password).catch(() => false));
}
