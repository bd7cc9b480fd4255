// The HTTP face of the service: the feeds, /healthz and the admin API on one Fastify
// instance. Tests drive it with app.inject(); main.ts listens on it.
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import type { Clock } from './clock';
import { inRanges } from './http/addresses';
import { registerAdmin } from './http/admin';
import { registerConsole } from './http/console';
import { registerFeeds, type FeedBodies } from './http/feeds';
import {
  answerClientError,
  answerFrameworkError,
  boundedServer,
  installHardening,
  SOCKET_BOUNDS,
  type SocketBounds,
} from './http/hardening';
import { registerHealth } from './http/health';
import {
  DEFAULT_WRITE_LIMIT,
  installRateLimit,
  trustedRanges,
  type RateLimitRule,
} from './http/rateLimit';
import { installMetrics, type Metrics } from './metrics';
import { pushRoutes } from './push/routes';
import type { Reader } from './reader/reader';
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
  });
  installHardening(app);
  if (deps.metrics !== undefined) installMetrics(app, deps.metrics);
  installRateLimit(app, {
    rule: deps.writeLimit ?? DEFAULT_WRITE_LIMIT,
    now: () => deps.clock.now().getTime(),
  });
  registerFeeds(app, deps.feeds);
  registerHealth(app, {
    feeds: deps.feeds,
    reader: deps.reader,
    clock: deps.clock,
    timeZone: deps.timeZone,
    push: deps.push,
    databaseFile: deps.databaseFile,
  });
  registerAdmin(app, {
    repo: deps.repo,
    token: deps.adminToken,
    health: { feeds: deps.feeds, reader: deps.reader, clock: deps.clock, timeZone: deps.timeZone },
  });
  registerConsole(app, { token: deps.adminToken });
  await app.register(pushRoutes, { repo: deps.repo });
  await app.ready();
  return app;
}
