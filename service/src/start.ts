// Starts one instance of the service: the store, the reader, the feeds and the HTTP server,
// and stops them in the order that loses nothing.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { hostname } from 'node:os';
import { dirname } from 'node:path';

import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { buildApp } from './app';
import type { Clock } from './clock';
import { createMetrics } from './metrics';
import { FeedBodies } from './plugins/app/feedBodies';
import { createPushApi } from './push/pushApi';
import { createSender, type Sender } from './push/sender';
import { Reader, type Logger } from './reader/reader';
import type { Settings } from './settings';
import {
  createRepository,
  isPostgresUrl,
  sqlitePath,
  watchDatabaseFile,
  type FileWatch,
} from './store';
import type { Repository } from './store/types';

/**
 * Connections the kernel may hold waiting to be accepted. At a draw moment every phone asks at
 * once; with Node's default of 511 the rest of a burst of thousands is dropped and the phones'
 * systems retry only after 1 s, 3 s, 7 s. (The kernel caps it at net.core.somaxconn.)
 */
export const LISTEN_BACKLOG = 4096;

/** On a stop, requests in flight get this long to finish; then their connections are cut. */
export const STOP_GRACE_MS = 10_000;

/** A start refused for a reason the operator must see (main.ts prints it and exits 1). */
export class StartRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartRefused';
  }
}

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
  let repo = await openStore(settings.databaseUrl, clock);
  let app: FastifyInstance | undefined;
  let databaseFile: FileWatch | undefined;
  const file = sqlitePath(settings.databaseUrl);
  if (!isPostgresUrl(settings.databaseUrl) && file !== ':memory:') {
    const watched = watchDatabaseFile(repo, file, (lost, why) =>
      app?.log.error(
        { file: lost, why },
        `database file ${why}: ${lost}. Nothing more is written or read; the feeds keep their last answers. Put the file back, or restore it from a backup and restart`,
      ),
    );
    repo = watched;
    databaseFile = watched;
  }
  if (settings.expectHistory && (await repo.history(1)).length === 0) {
    await repo.close();
    throw new StartRefused(
      `The database ${isPostgresUrl(settings.databaseUrl) ? '(DATABASE_URL)' : file} holds no recorded days, and EXPECT_HISTORY says it should: was it lost or replaced? Restore it, import the history (import-history), or unset EXPECT_HISTORY to start empty.`,
    );
  }
  const metrics = createMetrics({ processMetrics: options.logger !== false });
  const feeds = new FeedBodies(repo, clock, settings.timeZone);
  await feeds.refresh();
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
    socketBounds: settings.socketBounds,
    databaseFile,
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
      // A client that never finishes its request (a body a byte at a time) cannot hold the
      // stop: the server no longer checks request deadlines once it is closing.
      const grace = setTimeout(() => server.server.closeAllConnections(), STOP_GRACE_MS);
      try {
        await server.close();
      } finally {
        clearTimeout(grace);
      }
      await repo.close();
    },
  };
}
