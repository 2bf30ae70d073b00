import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db/database.js';
import { nowText } from './db/database.js';

const newKey = () => randomBytes(48).toString('base64url');

/**
 * The token key: the setting when given, else the one kept in <dataDir>/jwt_secret, made on the
 * first start (mode 0600). Never built in, never printed.
 */
export function ensureJwtSecret(dataDir: string, configured: string | undefined): string {
  if (configured) return configured;
  const file = path.join(dataDir, 'jwt_secret');
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, newKey(), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds no usable key; remove it to make a new one`);
  return secret;
}

/**
 * The token key shared by every instance on the database: the setting when given, else one made
 * by whichever instance comes first. Each offers its own and reads back the one that is kept, so
 * instances starting together agree.
 */
export async function ensureSharedJwtSecret(db: Db, configured: string | undefined): Promise<string> {
  if (configured) return configured;
  await db
    .insertInto('instance_secrets')
    .values({ name: 'jwt_secret', value: newKey(), created_at: nowText() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('instance_secrets')
    .select('value')
    .where('name', '=', 'jwt_secret')
    .executeTakeFirstOrThrow();
  if (row.value.length < 32) throw new Error('the token key kept in the database is not usable');
  return row.value;
}
