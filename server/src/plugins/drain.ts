import type { FastifyInstance, FastifyReply } from 'fastify';

export const DRAINING_MESSAGE = '서버가 곧 멈춥니다. 잠시 후 다시 시도해주세요';

/** A 503 that says why (the error handler keeps a 5xx's cause to itself). */
export function unavailable(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(503).send({ status: 'fail', message });
}

/** A stop in two steps: refuse what is new, then wait for what is under way. */
export interface Drain {
  readonly draining: boolean;
  /** From now on every new request but /healthz is refused with 503. */
  start(): void;
  /** Resolves true once no request is under way, false when `ms` ran out first. */
  settled(ms: number): Promise<boolean>;
}

// The health endpoints stay out of the count: a balancer's probe is not work to wait for.
const PROBES = new Set(['/healthz', '/readyz']);

export function installDrain(app: FastifyInstance): void {
  let draining = false;
  let underWay = 0;
  const waiters = new Set<() => void>();
  const done = () => {
    underWay -= 1;
    if (underWay === 0) for (const wake of waiters) wake();
  };

  const drain: Drain = {
    get draining() {
      return draining;
    },
    start() {
      draining = true;
    },
    settled(ms) {
      if (underWay === 0) return Promise.resolve(true);
      return new Promise((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          waiters.delete(wake);
          resolve(true);
        };
        const timer = setTimeout(() => {
          waiters.delete(wake);
          resolve(false);
        }, ms);
        waiters.add(wake);
      });
    },
  };
  app.decorate('drain', drain);

  app.addHook('onRequest', async (request, reply) => {
    if (PROBES.has(request.url.split('?')[0]!)) return;
    if (draining) {
      // The client should take its next request elsewhere, not down this connection.
      return unavailable(reply.header('connection', 'close'), DRAINING_MESSAGE);
    }
    underWay += 1;
    // 'close' comes once the answer is out or the client went away, whichever is first.
    reply.raw.once('close', done);
  });
}
