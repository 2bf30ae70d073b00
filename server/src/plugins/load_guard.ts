import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';

export const OVERLOADED = '요청이 많아 잠시 처리할 수 없습니다. 잠시 후 다시 시도해주세요';
const RETRY_AFTER_SECONDS = 5;

/**
 * While the event loop lags behind by more than the setting (its mean over a sample), new requests
 * are answered 503 at once instead of queueing behind the work that holds it. The samples of the
 * service's own start-up (until `startedUp` settles, else until it listens) measure that work, not
 * load, and are not held against it.
 */
export async function installLoadGuard(app: FastifyInstance, startedUp?: Promise<unknown>): Promise<void> {
  const maxDelay = app.settings.maxEventLoopDelayMs;
  if (maxDelay === 0) return;
  const sampleInterval = Math.min(1000, Math.max(50, maxDelay));
  let judgedFrom = Number.POSITIVE_INFINITY;
  const judgeSoon = () => {
    judgedFrom = Date.now() + 2 * sampleInterval;
  };
  if (startedUp) void startedUp.then(judgeSoon, judgeSoon);
  else app.addHook('onListen', async () => judgeSoon());
  await app.register(underPressure, {
    maxEventLoopDelay: maxDelay,
    sampleInterval,
    pressureHandler: (_request, reply) => {
      // Returning without an answer lets the request through.
      if (Date.now() < judgedFrom) return;
      void reply.status(503).header('Retry-After', RETRY_AFTER_SECONDS).send({ status: 'fail', message: OVERLOADED });
    },
  });
}
