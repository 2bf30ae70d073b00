import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MIGRATIONS } from '../db/migrations/index.js';
import { isMigrationApplied, pingDatabase } from '../db/queries/readiness.js';
import { ok } from '../http/envelope.js';
import { DRAINING_MESSAGE, unavailable } from '../plugins/drain.js';

const NOT_READY = '데이터베이스에 연결할 수 없어 요청을 받을 수 없습니다. 잠시 후 다시 시도해주세요';
const NOT_MIGRATED = '데이터베이스 준비(마이그레이션)가 끝나지 않았습니다. 잠시 후 다시 시도해주세요';
// A balancer polls often; a database that does not answer within this is as good as down.
const PROBE_TIMEOUT_MS = 2000;

const LATEST_MIGRATION = MIGRATIONS[MIGRATIONS.length - 1]![0];

/** For a load balancer: /healthz says the process is up, /readyz that it should get requests. */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/healthz', async () => ok({ up: true }));

  // Once the newest migration has been seen it stays done; only the database's answer is asked each time.
  let migrated = false;
  app.get('/readyz', async (_request, reply) => {
    if (app.drain.draining) return unavailable(reply, DRAINING_MESSAGE);
    // Yields the reason it is not ready, if any.
    const probe = async (): Promise<string | undefined> => {
      await pingDatabase(app.db);
      if (migrated) return undefined;
      if (!(await isMigrationApplied(app.db, LATEST_MIGRATION))) return NOT_MIGRATED;
      migrated = true;
      return undefined;
    };
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('database probe timed out')), PROBE_TIMEOUT_MS);
    });
    let notReady: string | undefined;
    try {
      notReady = await Promise.race([probe(), timeout]);
    } catch (err) {
      app.log.warn({ err }, 'readiness probe failed');
      notReady = NOT_READY;
    } finally {
      clearTimeout(timer);
    }
    return notReady === undefined ? ok({ ready: true }) : unavailable(reply, notReady);
  });
};
