import type { Db } from '../database.js';

// The claims on work one instance does for all.

/**
 * Takes the named claim until `untilIso` when it is free or ran out by `atIso`, in one statement:
 * of instances asking together exactly one gets it. Yields whether this caller did.
 */
export async function takeWorkClaim(db: Db, name: string, atIso: string, untilIso: string): Promise<boolean> {
  const row = await db
    .insertInto('work_claims')
    .values({ name, claimed_until: untilIso })
    .onConflict((oc) =>
      oc.column('name').doUpdateSet({ claimed_until: untilIso }).where('work_claims.claimed_until', '<=', atIso),
    )
    .returning('name')
    .executeTakeFirst();
  return row !== undefined;
}
