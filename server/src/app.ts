import type http from 'node:http';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import type { Logger } from 'pino';
import { migrateStoredEmails } from './accounts/emailMigration.ts';
import { ensureDemoOperator } from './admin/demoOperator.ts';
import { folderPictureStore } from './admin/media/pictureStore.ts';
import { DEFAULT_PICTURE_LIMITS, type PictureLimits } from './admin/media/pictures.ts';
import { OperatorSessions } from './admin/operatorSessions.ts';
import { ADMIN_PREFIX, adminPlugin } from './admin/plugin.ts';
import { AccountService } from './accounts/service.ts';
import { SignInLimiter } from './accounts/signInLimiter.ts';
import { remoteTokenVerifier, type SocialTokenVerifier } from './accounts/socialTokens.ts';
import {
  defaultSettings,
  isDemoHost,
  isLoopbackHost,
  seedChoice,
  type ServerSettings,
} from './config.ts';
import { openRepository } from './db/openRepository.ts';
import type { Repository } from './db/repository.ts';
import { seedIfEmpty } from './seeding/seed.ts';
import { AnswerCache } from './http/answerCache.ts';
import { guardConnections, serverWithTimeouts, timeoutOptions } from './http/connectionGuard.ts';
import { trustedProxies } from './http/trustedProxies.ts';
import { answerErrorsPlainly, plainFrameworkErrors } from './http/errors.ts';
import { acceptFormBodies, BODY_LIMIT_BYTES } from './http/formBody.ts';
import { countRequests, logRequests, routeOf } from './http/requestLog.ts';
import { FastLane, type FastLaneRead, fastLaneHeaderLines } from './http/fastLane.ts';
import { addSecurityHeaders } from './http/securityHeaders.ts';
import { API_PREFIX, serveWebAndMedia } from './http/staticFiles.ts';
import { scopeRequests } from './http/requestScope.ts';
import { authenticateUsers } from './http/signedIn.ts';
import { limitWrites } from './http/writeLimits.ts';
import { mediaStoreFor } from './media/mediaStoreFor.ts';
import { serveRemoteMedia } from './media/remoteRoute.ts';
import { putSeedPictures } from './media/seedPictures.ts';
import { type CounterStore, MemoryCounterStore } from './limits/counterStore.ts';
import { DatabaseCounterStore } from './limits/databaseCounterStore.ts';
import { clientKey } from './limits/clientKey.ts';
import { Limiter, OncePerWindow } from './limits/limiter.ts';
import type { LimitKind } from './limits/routeLimits.ts';
import { accountRoutes } from './routes/accounts.ts';
import { contactRoutes } from './routes/contact.ts';
import { contentRoutes } from './routes/content.ts';
import type { RouteContext } from './routes/context.ts';
import { couponRoutes } from './routes/coupons.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { offerRoutes } from './routes/offers.ts';
import { pageRoutes } from './routes/pages.ts';
import { startPushScheduler } from './push/scheduler.ts';
import { type Readiness, readinessOf, serveHealth } from './observability/health.ts';
import { createLogger, type LogSink, requestIdOf } from './observability/logger.ts';
import { batchedIncrement, databaseTimeoutKind, ServerMetrics } from './observability/metrics.ts';
import { listenForMetrics, type MetricsListener } from './observability/metricsListener.ts';
import { RepeatedErrors } from './observability/repeatedErrors.ts';
import {
  checkMetricsExposure,
  defaultObservabilitySettings,
  type ObservabilitySettings,
} from './observability/settings.ts';
import { type RetryPolicy, senderFromSettings } from './push/sender.ts';

export type { ServerSettings } from './config.ts';
export type { Repository } from './db/repository.ts';
export type * from './db/records.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The data behind the server: tests and the browser journeys read what was recorded. */
    repository: Repository;
    settings: ServerSettings;
    /** Whether /readyz says ready; a stopping server turns it off first. */
    readiness: Readiness;
    /** Present while the metrics listener is on. */
    metrics: ServerMetrics | undefined;
    /** The metrics listener's address, when it is on. */
    metricsUrl: string | undefined;
  }
}

export interface BuildServerOptions extends Partial<ServerSettings> {
  /**
   * Receives each log line (a JSON object: failed requests, server errors, push sends, and every
   * request when `logRequests` is on); without it or `logger` the server logs nothing.
   */
  log?: LogSink;
  /** The logger to write to instead (the process's own, made from `observability`). */
  logger?: Logger;
  /** Logs, metrics and readiness; the defaults leave the metrics listener off. */
  observability?: Partial<ObservabilitySettings>;
  /** The clock sessions and sign-in limits read (tests move it forward). */
  now?: () => number;
  /** Checks Google and Apple identity tokens; by default against the providers' key sets. */
  socialTokenVerifier?: SocialTokenVerifier;
  /** Where the limits keep their counts; by default this process's memory. */
  counterStore?: CounterStore;
  /** What the console's picture uploads may be (tests make them small). */
  pictureLimits?: PictureLimits;
  /** How push sends retry (tests wait milliseconds, not seconds). */
  pushRetry?: RetryPolicy;
  /** How often due push messages are looked for. */
  pushIntervalMs?: number;
  /**
   * Whether fresh cached guests' reads are answered before the framework's pipeline (see
   * http/fastLane.ts); on unless every request is logged, which only the pipeline does.
   */
  fastLane?: boolean;
}

const ROUTE_GROUPS = [
  contentRoutes,
  couponRoutes,
  offerRoutes,
  accountRoutes,
  notificationRoutes,
  pageRoutes,
  contactRoutes,
];

function settingsFrom(overrides: Partial<ServerSettings>): ServerSettings {
  const given = Object.fromEntries(
    Object.entries(overrides).filter(([, value]) => value !== undefined),
  ) as Partial<ServerSettings>;
  return { ...defaultSettings(), ...given };
}

/**
 * Counts that every process serving the data must share: in the database when other instances
 * (PostgreSQL) or other workers (one SQLite file) answer too, in memory when this process is
 * the only one.
 */
function defaultCounterStore(settings: ServerSettings, repository: Repository): CounterStore {
  const alone = settings.databaseUrl === undefined && settings.workers === 1;
  return alone
    ? new MemoryCounterStore()
    : new DatabaseCounterStore(repository, settings.limitKeysPerRule);
}

/**
 * Opens the database and brings it up to date: migrations, stored e-mails, and the seed when it
 * is empty (the sample content and demo shopper on a demo host only; see seedChoice). With
 * several worker processes the primary runs this once before any worker starts; instances on
 * one PostgreSQL database do it in turn, under the migration lock.
 */
export async function openDatabaseReady(
  settings: ServerSettings,
  now: () => number = Date.now,
): Promise<Repository> {
  const demoHost = isDemoHost(settings);
  return openRepository(
    settings,
    () => new Date(now()).toISOString(),
    async (repository) => {
      await migrateStoredEmails(repository);
      await seedIfEmpty(repository, {
        sample: seedChoice(settings) === 'sample',
        demo: demoHost ? { email: settings.demoEmail, password: settings.demoPassword } : null,
        seedDir: settings.seedDir,
        beforeSample: () => putSeedPictures(settings),
      });
      if (settings.demoOperator !== null && demoHost) {
        await ensureDemoOperator(repository, settings.demoOperator);
      }
    },
  );
}

/**
 * The backend, ready to listen or to be injected into; `host` and `port` are only kept for the
 * caller. The database is opened, migrated and (when empty) seeded before this resolves, and is
 * closed with the server.
 */
export async function buildServer(options: BuildServerOptions = {}): Promise<FastifyInstance> {
  const {
    log,
    now = Date.now,
    socialTokenVerifier,
    counterStore,
    pictureLimits = DEFAULT_PICTURE_LIMITS,
    pushRetry,
    pushIntervalMs,
    fastLane,
    logger: givenLogger,
    observability,
    ...overrides
  } = options;
  const settings = settingsFrom(overrides);
  const observe = { ...defaultObservabilitySettings(), ...observability };
  checkMetricsExposure(observe);
  const logger = givenLogger ?? (log === undefined ? undefined : createLogger(observe, log));
  const repository = await openDatabaseReady(settings, now);
  const answerCache = new AnswerCache(
    () => repository.changeCounters(),
    { staleMs: settings.staleAnswersMs },
    now,
    (tables) => repository.nextScheduleBoundary(tables),
  );
  const everyRequestLogged = logger !== undefined && settings.logRequests;
  const lane =
    fastLane !== false && !everyRequestLogged
      ? new FastLane(
          answerCache,
          fastLaneHeaderLines(settings.cspExtraOrigins),
          settings.corsOrigins,
        )
      : undefined;

  const app = Fastify({
    ...(logger === undefined ? { logger: false } : { loggerInstance: logger }),
    // Every answer that is logged gets one line of our own (http/requestLog.ts), not two.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestIdOf,
    bodyLimit: BODY_LIMIT_BYTES,
    // The app joins "rest_api/" and paths that start with "/", so both forms must arrive.
    routerOptions: { ignoreDuplicateSlashes: true },
    trustProxy: settings.trustProxy,
    // While stopping, a request that still arrives on an open connection is answered (with
    // "Connection: close"): the database stays open until the last connection has ended.
    return503OnClosing: false,
    ...timeoutOptions(settings.connections),
    ...(lane === undefined
      ? {}
      : {
          serverFactory: (handler: http.RequestListener) =>
            serverWithTimeouts(settings.connections, lane.listener(handler)),
        }),
    ...plainFrameworkErrors,
  });
  if (lane !== undefined)
    app.addHook('preClose', (done) => {
      lane.stop();
      done();
    });
  app.decorate('repository', repository);
  app.decorate('settings', settings);
  app.addHook('onClose', () => repository.close());

  const readiness = readinessOf(repository, observe.readyDatabaseMs);
  app.decorate('readiness', readiness);
  const metrics =
    observe.metricsPort === undefined
      ? undefined
      : new ServerMetrics(
          {
            pool: () => repository.poolStats(),
            ready: async () => (await readiness.check()).ready,
          },
          observe.instance,
        );
  app.decorate('metrics', metrics);
  app.decorate('metricsUrl', undefined);
  if (metrics !== undefined && observe.metricsPort !== undefined) {
    const { metricsHost: host, metricsPort: port, metricsToken: token } = observe;
    // Opened once the server is built whole, so a failed build leaves no port held.
    let listener: MetricsListener | undefined;
    app.addHook('onReady', async () => {
      listener = await listenForMetrics(metrics, { host, port, token });
      app.metricsUrl = listener.url;
    });
    app.addHook('onClose', async () => listener?.close());
    // Counted on every cached read: batched per turn (see batchedIncrement).
    const hit = batchedIncrement(metrics.answerCache, { result: 'hit' });
    const miss = batchedIncrement(metrics.answerCache, { result: 'miss' });
    answerCache.observe = (found) => (found ? hit() : miss());
    if (lane !== undefined) {
      const recorders = new Map<FastLaneRead, (seconds: number) => void>();
      lane.onAnswered = (read, seconds) => {
        let record = recorders.get(read);
        if (record === undefined) {
          record = metrics.answeredBy(read.path, read.method, 200);
          recorders.set(read, record);
        }
        record(seconds);
      };
    }
    countRequests(app, metrics);
  }

  const pushSender = await senderFromSettings(settings.push, pushRetry && { retry: pushRetry });
  if (pushSender !== undefined) {
    // Every process runs one; the claim in the database lets one of them send each message.
    const scheduler = startPushScheduler(repository, pushSender, {
      intervalMs: pushIntervalMs,
      now,
      log: logger,
      counts: metrics?.push,
    });
    app.addHook('preClose', () => scheduler.stop());
  }

  acceptFormBodies(app);
  const faults = logger && new RepeatedErrors(logger, observe.errorRepeatMs);
  if (faults !== undefined) app.addHook('onClose', async () => faults.close());
  answerErrorsPlainly(app, (error, request) => {
    const timeout = databaseTimeoutKind(error);
    if (timeout !== undefined) metrics?.databaseTimeouts.inc({ kind: timeout });
    faults?.report(
      error,
      { reqId: request.id, method: request.method, route: routeOf(request) },
      'server error',
    );
  });
  if (logger !== undefined) logRequests(app, settings.logRequests);
  serveHealth(app, readiness);
  addSecurityHeaders(app, {
    cspExtraOrigins: settings.cspExtraOrigins,
    jsonApiPrefix: `${ADMIN_PREFIX}/`,
  });
  // After the headers hook, so that its refusals carry the headers too.
  guardConnections(app, settings.connections, {
    isProxy: trustedProxies(settings.trustProxy),
  });

  // The web build is served from our own origin; other origins only when listed, and never
  // for the console's API.
  const allowedOrigins = new Set(settings.corsOrigins);
  await app.register(cors, {
    delegator: (request, allow) => {
      const origin = request.headers.origin;
      const listed = origin !== undefined && allowedOrigins.has(origin);
      allow(null, {
        origin: listed && !(request.url ?? '').startsWith('/admin/'),
        methods: ['GET', 'POST'],
      });
    },
  });

  const counts = counterStore ?? defaultCounterStore(settings, repository);
  const limiter = new Limiter<LimitKind>(
    counts,
    {
      ...settings.anonymousWrites,
      ...settings.addressLimits,
      ...settings.accountLimits,
      ...settings.ceilings,
    },
    now,
  );
  const signInLimiter = new SignInLimiter(settings.signInLimits, now, counts);
  const accounts = new AccountService(repository, {
    allowUnverifiedSocial: settings.allowUnverifiedSocial,
    verifier: socialTokenVerifier ?? remoteTokenVerifier(settings.social),
    signInLimiter,
    limiter,
    sessions: {
      idleMs: settings.sessionIdleMs,
      maxMs: settings.sessionMaxMs,
      perAccount: settings.sessionsPerAccount,
    },
    now,
  });
  const context: RouteContext = {
    repository,
    accounts,
    anonCopyToken: settings.anonCopyToken,
    answerCache,
    fastLane: lane,
    countOnce: new OncePerWindow(counts, settings.countOnceMs, now),
  };
  await app.register(
    async (api) => {
      // The limits are a hook of the scope, so they run before every route's own preHandlers,
      // the sign-in among them: a request over a limit is turned away before its token counts.
      scopeRequests(api, accounts);
      limitWrites(api, limiter);
      authenticateUsers(api);
      for (const routes of ROUTE_GROUPS) routes(api, context);
    },
    { prefix: API_PREFIX },
  );
  const media = await mediaStoreFor(settings);
  if (media.kind === 'remote') serveRemoteMedia(app, media);
  // Uploads go where the pictures are: a bucket shared by every instance, or else their folder.
  const uploadsInFolder = media.kind === 'folder';
  const consoleAnonymous = new Limiter(
    new MemoryCounterStore(),
    { consoleAnonymous: settings.addressLimits.consoleAnonymous },
    now,
  );
  await app.register(adminPlugin, {
    prefix: ADMIN_PREFIX,
    pictureLimits,
    context: {
      repository,
      sessions: new OperatorSessions(
        repository,
        { idleMs: settings.operatorSessionIdleMs, maxMs: settings.operatorSessionMaxMs },
        signInLimiter,
        now,
      ),
      pictures: uploadsInFolder ? folderPictureStore(settings.uploadDir) : media,
      secureCookie: !isLoopbackHost(settings.host),
      cookieMaxAgeSeconds: Math.floor(settings.operatorSessionMaxMs / 1000),
      now,
      // In each process's memory: a flood of requests without a session writes nothing.
      anonymousAllowed: (address) => consoleAnonymous.take('consoleAnonymous', clientKey(address)),
      push: { sender: pushSender, topic: settings.push.topic, counts: metrics?.push },
      appLinkHost: settings.appLinkHost,
    },
  });
  serveWebAndMedia(app, {
    webDir: settings.webDir,
    mediaDir: media.kind === 'folder' ? media.dir : null,
    consoleDir: settings.consoleDir,
    uploadDir: uploadsInFolder ? settings.uploadDir : null,
  });
  return app;
}
