import type { Db } from '../database.js';

// Failed logins by the digest of the e-mail key tried.

export async function lockedUntilOf(db: Db, keyDigest: string): Promise<string | null | undefined> {
  const row = await db
    .selectFrom('login_failures')
    .select('locked_until')
    .where('key_digest', '=', keyDigest)
    .executeTakeFirst();
  return row?.locked_until;
}

/** Drops the key's row when its last failure was before `before`. */
export async function forgetStaleFailuresOf(db: Db, keyDigest: string, before: string): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('key_digest', '=', keyDigest)
    .where('last_failure_at', '<', before)
    .execute();
}

/** Counts one failure of the key in one statement, so concurrent ones all count; the new count. */
export async function countFailure(db: Db, keyDigest: string, at: string): Promise<number> {
  const row = await db
    .insertInto('login_failures')
    .values({ key_digest: keyDigest, failures: 1, locked_until: null, last_failure_at: at })
    .onConflict((oc) =>
      oc.column('key_digest').doUpdateSet((eb) => ({
        failures: eb('login_failures.failures', '+', 1),
        last_failure_at: at,
      })),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  return row.failures;
}

export async function lockKey(db: Db, keyDigest: string, until: string): Promise<void> {
  await db.updateTable('login_failures').set({ locked_until: until }).where('key_digest', '=', keyDigest).execute();
}

export async function deleteFailuresOf(db: Db, keyDigest: string): Promise<void> {
  await db.deleteFrom('login_failures').where('key_digest', '=', keyDigest).execute();
}

/** Drops the rows of keys whose last failure was before `before`. */
export async function deleteFailuresBefore(db: Db, before: string): Promise<void> {
  await db.deleteFrom('login_failures').where('last_failure_at', '<', before).execute();
}
