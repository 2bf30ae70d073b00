import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database.js';

/**
 * A query asked on every request, built and compiled once per connection object rather than each
 * time: `build` is called with `sentinels` (values found nowhere else in the query) and each call
 * then puts its own values where those stood. Building and compiling cost a small query more than
 * running it on the embedded database.
 */
export function precompiled<P extends readonly unknown[], R>(
  build: (db: Db, ...params: P) => Compilable<R>,
  sentinels: P,
): (db: Db, ...params: P) => Promise<R[]> {
  const made = new WeakMap<Db, { compiled: CompiledQuery<R>; slots: number[] }>();
  return async (db, ...params) => {
    let template = made.get(db);
    if (!template) {
      const compiled = build(db, ...sentinels).compile();
      const slots = sentinels.map((s) => compiled.parameters.indexOf(s));
      if (slots.some((i, n) => i < 0 || compiled.parameters.lastIndexOf(sentinels[n]) !== i)) {
        throw new Error('precompiled: each sentinel must stand in the query exactly once');
      }
      template = { compiled, slots };
      made.set(db, template);
    }
    const parameters = [...template.compiled.parameters];
    template.slots.forEach((at, n) => (parameters[at] = params[n]));
    return (await db.executeQuery<R>({ ...template.compiled, parameters })).rows;
  };
}
