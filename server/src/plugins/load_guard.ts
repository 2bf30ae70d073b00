import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/envelope.js';

export const OVERLOADED = '요청이 많아 잠시 처리할 수 없습니다. 잠시 후 다시 시도해주세요';
const RETRY_AFTER_SECONDS = 5;

class Overloaded extends HttpError {
  constructor() {
    super(503, OVERLOADED);
  }
}

/**
 * While the event loop lags behind by more than the setting (its mean over a sample), new requests
 * are answered 503 at once instead of queueing behind the work that holds it.
 */
export async function installLoadGuard(app: FastifyInstance): Promise<void> {
  const maxDelay = app.settings.maxEventLoopDelayMs;
  if (maxDelay === 0) return;
  await app.register(underPressure, {
    maxEventLoopDelay: maxDelay,
    sampleInterval: Math.min(1000, Math.max(50, maxDelay)),
    retryAfter: RETRY_AFTER_SECONDS,
    customError: Overloaded,
  });
}
