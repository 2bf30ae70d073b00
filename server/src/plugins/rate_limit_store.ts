import { createHash } from 'node:crypto';
import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/database.js';

// Rate-limit counts in the database, so that every instance behind a balancer counts the same
// client against one window. A hit is one upsert: a new key starts a window, a live one counts up,
// a run-out one starts afresh in place; concurrent hits on any instance all count. Rows of windows
// long over are deleted now and then. Windows are timed by the instances' clocks, which a fleet
// keeps close; a skew of a second shifts a window's end by as much, no more.

/** How often (at most) one instance deletes run-out windows. */
export const CLEAN_EVERY_MS = 60_000;

export interface DatabaseStoreOptions {
  clock?: () => number;
  /** A failed clean-up is only worth a log line: the next one tries again. */
  onCleanError?: (err: unknown) => void;
}

interface RouteParams {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
  routeInfo?: { method?: string | string[]; url?: string };
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

export function databaseRateLimitStore(db: Db, options: DatabaseStoreOptions = {}): FastifyRateLimitStoreCtor {
  const clock = options.clock ?? Date.now;
  let nextClean = 0;

  const clean = (now: number) => {
    if (now < nextClean) return;
    nextClean = now + CLEAN_EVERY_MS;
    db.deleteFrom('rate_limit_hits')
      .where('window_ends', '<=', now)
      .execute()
      .catch((err: unknown) => options.onCleanError?.(err));
  };

  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    constructor(params: FastifyRateLimitOptions | RouteParams, prefix = '') {
      const p = params as RouteParams;
      // Only the fixed window is kept here; a route asking for more must not be limited less than it thinks.
      if (p.continueExceeding || p.exponentialBackoff) {
        throw new Error('the database rate-limit store keeps fixed windows only');
      }
      this.prefix = prefix;
    }

    incr(key: string, callback: Callback, timeWindow?: number): void {
      this.hit(key, timeWindow ?? 60_000).then(
        (result) => callback(null, result),
        (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
      );
    }

    child(routeOptions: unknown): FastifyRateLimitStore {
      const info = (routeOptions as RouteParams).routeInfo;
      const method = Array.isArray(info?.method) ? info.method.join(',') : (info?.method ?? '');
      return new DatabaseRateLimitStore(routeOptions as RouteParams, `${this.prefix}${method}${info?.url ?? ''}-`);
    }

    private async hit(key: string, timeWindow: number): Promise<{ current: number; ttl: number }> {
      const now = clock();
      const ends = now + timeWindow;
      // A digest: client addresses are not kept in the database, and any key fits the column.
      const digest = createHash('sha256').update(this.prefix).update('\0').update(key).digest('hex');
      const row = await db
        .insertInto('rate_limit_hits')
        .values({ key: digest, hits: 1, window_ends: ends })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => {
            const over = eb('rate_limit_hits.window_ends', '<=', now);
            return {
              hits: eb
                .case()
                .when(over)
                .then(1)
                .else(eb('rate_limit_hits.hits', '+', 1))
                .end(),
              window_ends: eb.case().when(over).then(ends).else(eb.ref('rate_limit_hits.window_ends')).end(),
            };
          }),
        )
        .returning(['hits', 'window_ends'])
        .executeTakeFirstOrThrow();
      clean(now);
      return { current: Number(row.hits), ttl: Math.max(0, Number(row.window_ends) - now) };
    }
  }

  return DatabaseRateLimitStore;
}
