import type { FastifyInstance } from 'fastify';

/** Work a route starts once its answer is out, so that how long it takes tells the caller nothing. */
export interface AfterAnswer {
  /** Runs `work` after the present answer has gone; a failure is logged under `what`, never thrown. */
  run(what: string, work: () => Promise<void>): void;
  /** Resolves once every piece of work started so far has ended. */
  settled(): Promise<void>;
}

export function installAfterAnswer(app: FastifyInstance): void {
  const underWay = new Set<Promise<void>>();
  const afterAnswer: AfterAnswer = {
    run(what, work) {
      // setImmediate: the answer is written in the handler's own turn, before this runs.
      const done = new Promise<void>((resolve) => setImmediate(resolve))
        .then(work)
        .catch((err: unknown) => {
          const e = err instanceof Error ? err : new Error(String(err));
          // Name and code only: a mail or driver error may carry the address it was for.
          app.log.error({ err: { type: e.name, code: (e as { code?: unknown }).code } }, `${what} failed`);
        })
        .finally(() => underWay.delete(done));
      underWay.add(done);
    },
    async settled() {
      while (underWay.size > 0) await Promise.all([...underWay]);
    },
  };
  app.decorate('afterAnswer', afterAnswer);
}
