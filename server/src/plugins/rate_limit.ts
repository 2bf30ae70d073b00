import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import { HttpError } from '../http/envelope.js';
import type { Settings } from '../settings.js';
import { databaseRateLimitStore } from './rate_limit_store.js';

/** Where the counts live: what several instances share, or this process alone (SQLite serves one). */
export type RateLimitStoreKind = 'redis' | 'database' | 'process';

export function rateLimitStoreKind(app: FastifyInstance): RateLimitStoreKind {
  if (app.settings.redisUrl) return 'redis';
  return app.dialect === 'postgres' ? 'database' : 'process';
}

// Off by default; a route opts in with `config: authRateLimit(app.settings)` (or its own
// `{ rateLimit: { max, timeWindow } }`). Counted per client address, in Redis when REDIS_URL is set,
// in the database on PostgreSQL, otherwise in this process.
export async function installRateLimit(app: FastifyInstance): Promise<void> {
  const common = {
    global: false,
    errorResponseBuilder: () => new HttpError(429, '요청이 너무 많습니다. 잠시 후 다시 시도해주세요'),
  };
  const kind = rateLimitStoreKind(app);
  if (kind === 'redis') {
    // Commands wait while Redis is away, but not for ever: a request fails rather than hangs.
    const redis = new Redis(app.settings.redisUrl!, { maxRetriesPerRequest: 2, connectTimeout: 5000 });
    redis.on('error', (err: Error) => app.log.warn({ err }, 'rate-limit store (Redis) unreachable'));
    app.addHook('onClose', async () => {
      await redis.quit().catch(() => redis.disconnect());
    });
    await app.register(rateLimit, { ...common, redis, nameSpace: 'toravi-rate-' });
  } else if (kind === 'database') {
    const store = databaseRateLimitStore(app.db, {
      onCleanError: (err) => app.log.warn({ err }, 'could not delete run-out rate-limit windows'),
    });
    await app.register(rateLimit, { ...common, store });
  } else {
    await app.register(rateLimit, common);
  }
}

export function authRateLimit(settings: Settings) {
  return { rateLimit: { max: settings.authRateMax, timeWindow: settings.authRateWindowMs } };
}
