// Starts one instance of the service: the store, the reader, the feeds and the HTTP server,
// and stops them in the order that loses nothing.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { hostname } from 'node:os';
import { dirname } from 'node:path';

import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { buildApp } from './app';
import type { Clock } from './clock';
import { FeedBodies } from './http/feeds';
import { createMetrics } from './metrics';
import { createPushApi } from './push/pushApi';
import { createSender, type Sender } from './push/sender';
import { Reader, type Logger } from './reader/reader';
import type { Settings } from './settings';
import { createRepository, isPostgresUrl } from './store';
import type { Repository } from './store/types';

/**
 * Connections the kernel may hold waiting to be accepted. At a draw moment every phone asks at
 * once; with Node's default of 511 the rest of a burst of thousands is dropped and the phones'
 * systems retry only after 1 s, 3 s, 7 s. (The kernel caps it at net.core.somaxconn.)
 */
export const LISTEN_BACKLOG = 4096;

export interface RunningService {
  app: FastifyInstance;
  repo: Repository;
  reader: Reader;
  feeds: FeedBodies;
  url: string;
  /** Stops reading, lets answers in flight finish, closes the database. */
  close(): Promise<void>;
}

export interface StartOptions {
  settings: Settings;
  clock: Clock;
  logger?: FastifyServerOptions['logger'];
  fetchImpl?: typeof fetch;
  /** Whether this instance reads the pages at all (it still serves the feeds). */
  read?: boolean;
  /** Whether this instance sends result alerts (every instance may; the outbox shares them). */
  send?: boolean;
}

/** Opens the store the setting names, making a SQLite file's folder if need be. */
export async function openStore(databaseUrl: string, clock?: Clock): Promise<Repository> {
  if (!isPostgresUrl(databaseUrl)) mkdirSync(dirname(databaseUrl), { recursive: true });
  // The store keeps the service's time: what it queues is due, and news, by the same clock the
  // sender reads.
  const repo = await createRepository(databaseUrl, clock ? { now: () => clock.now() } : {});
  await repo.migrate();
  return repo;
}

export async function startService(options: StartOptions): Promise<RunningService> {
  const { settings, clock } = options;
  const repo = await openStore(settings.databaseUrl, clock);
  const metrics = createMetrics({ processMetrics: options.logger !== false });
  const feeds = new FeedBodies(repo, clock, settings.timeZone);
  await feeds.refresh();
  let app: FastifyInstance | undefined;
  // The reader logs through the app's logger, made just after it.
  const log: Logger = {
    info: (details, message) => app?.log.info(details, message),
    warn: (details, message) => app?.log.warn(details, message),
    error: (details, message) => app?.log.error(details, message),
  };
  const reader = new Reader({
    repo,
    clock,
    timeZone: settings.timeZone,
    setUrl: settings.setUrl,
    lotteryUrl: settings.lotteryUrl,
    drawMoves: settings.drawMoves,
    log,
    fetchImpl: options.fetchImpl,
    observer: metrics,
  });
  app = await buildApp({
    repo,
    feeds,
    reader,
    clock,
    timeZone: settings.timeZone,
    adminToken: settings.adminToken,
    logger: options.logger,
    metrics,
    trustProxy: settings.trustProxy,
    push:
      options.send === false
        ? undefined
        : { status: () => sender?.status() ?? { credentials: 'ok' as const } },
  });
  feeds.start();
  if (options.read !== false) reader.start();
  let sender: Sender | undefined;
  let pushApi: { close(): Promise<void> } | undefined;
  if (options.send !== false) {
    const api = createPushApi({ accessToken: settings.push.accessToken });
    pushApi = api;
    sender = createSender({
      store: repo,
      api,
      holder: `${hostname()}-${process.pid}-${randomBytes(4).toString('hex')}`,
      log,
      observer: metrics.push,
      now: () => clock.now(),
      ratePerSecond: settings.push.ratePerSecond,
      receiptDelayMs: settings.push.receiptDelayMs,
      retentionMs: settings.push.retentionMs,
      project: settings.push.project,
    });
    sender.start();
  }
  if (settings.adminToken === undefined) app.log.info({}, 'admin API off: ADMIN_TOKEN is not set');
  if (settings.lotteryUrl === undefined) app.log.info({}, '3D off: LOTTERY_URL is not set');
  const url = await app.listen({
    port: settings.port,
    host: settings.host,
    backlog: LISTEN_BACKLOG,
  });
  const server = app;
  return {
    app: server,
    repo,
    reader,
    feeds,
    url,
    async close() {
      await reader.stop();
      await sender?.stop();
      await pushApi?.close();
      feeds.stop();
      await server.close();
      await repo.close();
    },
  };
}
