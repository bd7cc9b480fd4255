// The HTTP face of the service: the feeds, /healthz and the admin API on one Fastify
// instance, built from plugins by role: the security headers and the rate limit first, the
// service's own (error answers, counts), then the routes. Tests drive it with app.inject(); main.ts listens on it.
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import type { Clock } from './clock';
import { inRanges } from './http/addresses';
import {
  answerClientError,
  answerFrameworkError,
  boundedServer,
  SOCKET_BOUNDS,
  type SocketBounds,
} from './http/hardening';
import type { Metrics } from './metrics';
import { errorAnswers } from './plugins/app/errors';
import type { FeedBodies } from './plugins/app/feedBodies';
import { answerCounts } from './plugins/app/metrics';
import { securityHeaders } from './plugins/app/securityHeaders';
import {
  DEFAULT_WRITE_LIMIT,
  rateLimit,
  trustedRanges,
  type RateLimitRule,
} from './plugins/external/rateLimit';
import type { Reader } from './reader/reader';
import { adminRoutes } from './routes/admin';
import { consoleRoutes } from './routes/console';
import { feedRoutes } from './routes/feeds';
import { healthRoutes } from './routes/health';
import { metricsRoutes } from './routes/metrics';
import { pushRoutes } from './routes/push';
import type { FileWatch } from './store';
import type { Repository } from './store/types';

export interface AppDeps {
  repo: Repository;
  feeds: FeedBodies;
  reader: Reader | undefined;
  clock: Clock;
  timeZone: string;
  adminToken: string | undefined;
  /** Fastify's logger option: false (the default) in tests. */
  logger?: FastifyServerOptions['logger'];
  metrics?: Metrics;
  /** The per-client limit of the writing routes (the default: a few writes a minute). */
  writeLimit?: RateLimitRule;
  /** The push sender, when this instance sends: /healthz reports its state. */
  push?: { status(): { credentials: 'ok' | 'refused' } };
  /** Fastify's trustProxy: the addresses of the proxies whose forwarded-for is believed. */
  trustProxy?: false | string[];
  /** What each socket may hold and for how long (the defaults in tests). */
  socketBounds?: SocketBounds;
  /** The SQLite file's watch, if the store is one. */
  databaseFile?: FileWatch;
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const proxies = trustedRanges(deps.trustProxy ?? false);
  const app = Fastify({
    // Every socket bounded; the proxies' own connections carry many clients each.
    serverFactory: boundedServer(deps.socketBounds ?? SOCKET_BOUNDS, (peer) =>
      inRanges(proxies, peer),
    ),
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    logger: deps.logger ?? false,
    // Answers in flight finish on close; idle keep-alive connections are let go at once.
    forceCloseConnections: 'idle',
    // Bodies go to the admin API only, which sets its own smaller limit.
    bodyLimit: 16 * 1024,
    // Thousands of feed answers a second: a log line for each would cost more than the answers.
    // Reads, results, refusals and faults are logged where they happen.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: deps.trustProxy ?? false,
    // What a schema refuses is refused: no member is quietly dropped, no number taken as a
    // text (or a text as a number).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  // What every answer carries and how many a client may ask, before anything else.
  await app.register(securityHeaders);
  await app.register(rateLimit, {
    rule: deps.writeLimit ?? DEFAULT_WRITE_LIMIT,
    now: () => deps.clock.now().getTime(),
  });
  // The service's own: the one error answer, and the answers' counts.
  await app.register(errorAnswers);
  if (deps.metrics !== undefined) await app.register(answerCounts, { metrics: deps.metrics });
  // The routes.
  await app.register(feedRoutes, { feeds: deps.feeds });
  await app.register(healthRoutes, {
    feeds: deps.feeds,
    reader: deps.reader,
    clock: deps.clock,
    timeZone: deps.timeZone,
    push: deps.push,
    databaseFile: deps.databaseFile,
  });
  if (deps.metrics !== undefined) await app.register(metricsRoutes, { metrics: deps.metrics });
  if (deps.adminToken !== undefined) {
    await app.register(adminRoutes, {
      repo: deps.repo,
      token: deps.adminToken,
      health: {
        feeds: deps.feeds,
        reader: deps.reader,
        clock: deps.clock,
        timeZone: deps.timeZone,
      },
    });
    await app.register(consoleRoutes);
  }
  await app.register(pushRoutes, { repo: deps.repo });
  await app.ready();
  return app;
}
