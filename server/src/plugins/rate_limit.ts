import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/envelope.js';
import type { Settings } from '../settings.js';

// Off by default; a route opts in with `config: authRateLimit(app.settings)` (or its own
// `{ rateLimit: { max, timeWindow } }`). Counted per client address, in this process.
export async function installRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, '요청이 너무 많습니다. 잠시 후 다시 시도해주세요'),
  });
}

export function authRateLimit(settings: Settings) {
  return { rateLimit: { max: settings.authRateMax, timeWindow: settings.authRateWindowMs } };
}
