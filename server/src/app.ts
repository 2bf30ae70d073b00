import Fastify, { type FastifyBaseLogger, type FastifyInstance, LogController } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Db } from './db/database.js';
import { BookingWriter } from './domain/booking_writer.js';
import { ConsentDocuments } from './domain/consent_documents.js';
import { ConsentPool } from './domain/consent_pool.js';
import { makeDecodeSlots } from './domain/decode_slots.js';
import { HeicPool } from './domain/heic_pool.js';
import { installNotificationRunner } from './domain/notifications_scheduler.js';
import type { PushSender } from './domain/notifications_push.js';
import { makeTokenService } from './domain/tokens.js';
import { type Mailer, makeMailer } from './mail/mailer.js';
import { installAfterAnswer } from './plugins/after_answer.js';
import { installAuth } from './plugins/auth.js';
import { installCompression } from './plugins/compression.js';
import { installDrain } from './plugins/drain.js';
import { installErrorHandler } from './plugins/error_handler.js';
import { installInputGuard } from './plugins/input_guard.js';
import { installLoadGuard } from './plugins/load_guard.js';
import { installMultipart } from './plugins/multipart.js';
import { clientErrorHandler, frameworkErrors } from './plugins/protocol_refusals.js';
import { installRateLimit } from './plugins/rate_limit.js';
import { installRequestLog } from './plugins/request_log.js';
import { installSecurityHeaders } from './plugins/security_headers.js';
import { installValidation } from './plugins/validation.js';
import { installWeb } from './plugins/web.js';
import { installProposals } from './reading/install_proposals.js';
import { ROUTE_MODULES } from './routes/index.js';
import type { Settings, TrustProxy } from './settings.js';
import type { Analyzer } from './domain/analyzer.js';
import type { FileStore } from './storage/file_store.js';
import './types.js';

export interface AppDeps {
  store: FileStore;
  /** A ready logger (main's); otherwise one is made at the settings' level. */
  logger?: FastifyBaseLogger;
  /** The clock of time-dependent rules (the booking window); tests pin it. */
  now?: () => Date;
  /** The threads that build consent documents; by default a pool sized by the settings. */
  consentPool?: ConsentPool;
  /** The analyzer of new analyses; by default the model file the settings name, if any. */
  analyzer?: Analyzer | null;
  /** Outgoing e-mail; by default SMTP as the settings say, or the log. */
  mailer?: Mailer;
  /** Delivery of reminders to phones; none configured by default. */
  push?: PushSender;
  /**
   * Settles when the start's own work after listening (the seed) is done: the overload guard judges
   * the event loop from then on. Without it, from the moment the service listens.
   */
  startedUp?: Promise<unknown>;
}

export const LOG_REDACT = {
  paths: ['req.headers.authorization', '*.password', '*.token', '*.email', 'headers.authorization'],
  censor: '[redacted]',
};

/** Fastify's form of the setting: the nearest n hops, or the named proxies' addresses. */
function trustedHops(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return trust === 0 ? false : (_address, hop) => hop < trust;
  return trust;
}

/**
 * The service, not yet listening: plugins, the route modules of routes/index.ts, then the web
 * build. main() listens on it; tests call it through inject() or listen on port 0.
 */
export async function buildApp(settings: Settings, db: Db, deps: AppDeps): Promise<FastifyInstance> {
  if (!settings.jwtSecret) throw new Error('buildApp needs settings.jwtSecret');
  const app = Fastify({
    ...(deps.logger ? { loggerInstance: deps.logger } : { logger: { level: settings.logLevel, redact: LOG_REDACT } }),
    bodyLimit: settings.bodyLimit,
    trustProxy: trustedHops(settings.trustProxy),
    // A body that never finishes is cut off: the whole request must arrive within requestTimeout
    // (checked every second, not Node's 30 s), and a connection silent for idleTimeout is closed.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    http: {
      headersTimeout: Math.min(20_000, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
    },
    // Our own line per answer (plugins/request_log.ts) names the route, not the address.
    logController: new LogController({ disableRequestLogging: true }),
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    return503OnClosing: true,
    frameworkErrors,
    clientErrorHandler,
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('settings', settings);
  app.decorate('db', db);
  app.decorate('dialect', settings.database.dialect);
  app.decorate('store', deps.store);
  const database = settings.database;
  const writer = database.dialect === 'sqlite' ? new BookingWriter(database.file) : null;
  app.decorate('bookingWriter', writer);
  if (writer) {
    // Its thread's start is paid before the first booking, not by it.
    app.addHook('onListen', async () => writer.start());
    app.addHook('onClose', () => writer.close());
  }
  app.decorate('now', deps.now ?? (() => new Date()));
  const mailer = deps.mailer ?? makeMailer(settings, app.log);
  app.decorate('mailer', mailer);
  installAfterAnswer(app);
  // A stop lets the mail already promised go out first.
  app.addHook('onClose', async () => {
    await app.afterAnswer.settled();
    mailer.close();
  });
  app.decorate('tokens', makeTokenService(settings.jwtSecret, settings.tokenTtlSeconds));
  const pool = deps.consentPool ?? new ConsentPool({ threads: settings.consentThreads, queue: settings.consentQueue });
  app.decorate(
    'consentDocuments',
    new ConsentDocuments({
      db,
      store: deps.store,
      pool,
      timeZone: settings.timeZone,
      now: app.now,
      log: app.log,
    }),
  );
  // The threads end with the service, so that a test or a stop does not wait on them.
  app.addHook('onClose', () => app.consentDocuments.close());
  app.decorate('decodeSlots', makeDecodeSlots(settings.decodeConcurrency, settings.decodeQueue));
  const heic = new HeicPool(settings.decodeConcurrency);
  app.decorate('decodeHeic', heic.decode);
  app.addHook('onClose', () => heic.close());
  app.decorate('analyzerStatus', await installProposals(app, deps.analyzer));

  await installLoadGuard(app, deps.startedUp);
  await installSecurityHeaders(app);
  installValidation(app);
  installInputGuard(app);
  installErrorHandler(app);
  installRequestLog(app);
  installDrain(app);
  installAuth(app);
  await installRateLimit(app);
  await installMultipart(app);
  await installCompression(app);

  for (const routes of ROUTE_MODULES) await app.register(routes);

  await installWeb(app);
  installNotificationRunner(app, deps.push);
  return app;
}
