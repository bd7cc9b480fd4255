// Test help for the whole chain: the demo sources' pages → the reader → the database → the
// feeds. The demo sources' clock and the service's clock are set together, and each step runs
// one pass of the reader to its end, so a test walks through a day at its own pace.
import { createRequire } from 'node:module';

import type { FastifyInstance } from 'fastify';

import { startDemoServer } from '../../../demo/server.js';
import { buildApp } from '../app';
import { instantOf, ManualClock } from '../clock';
import { FeedBodies } from '../http/feeds';
import { Reader, type Logger } from '../reader/reader';
import { createRepository } from '../store';
import type { Repository } from '../store/types';

const require = createRequire(import.meta.url);
/** The demo sources' generators: what their pages and feeds show at a local time. */
export const demoData = require('../../../demo/data.js') as typeof import('../../../demo/data.js');

export const ZONE = 'Asia/Yangon';

export interface LogLine {
  level: 'info' | 'warn' | 'error';
  details: object;
  message: string;
}

/** A logger that keeps what it is told, for tests that read the log. */
export function keptLog(): Logger & { lines: LogLine[] } {
  const lines: LogLine[] = [];
  const at = (level: LogLine['level']) => (details: object, message: string) => {
    lines.push({ level, details, message });
  };
  return { lines, info: at('info'), warn: at('warn'), error: at('error') };
}

export function zoneInstant(local: string): Date {
  const at = instantOf(local, ZONE);
  if (at === undefined) throw new Error(`not a local time: ${local}`);
  return at;
}

type Demo = Awaited<ReturnType<typeof startDemoServer>>;

export interface Chain {
  demo: Demo;
  repo: Repository;
  clock: ManualClock;
  reader: Reader;
  feeds: FeedBodies;
  app: FastifyInstance;
  log: ReturnType<typeof keptLog>;
  /** Both clocks to a local time "YYYY-MM-DDTHH:mm:ss" (the demo's frozen there). */
  setTime(local: string): Promise<void>;
  /** Both clocks to `local`, one reader pass to its end, the feeds rebuilt. */
  step(local: string): Promise<void>;
  /** Steps every 10 s from `from` up to and including `to`. */
  walk(from: string, to: string): Promise<void>;
  control(path: string): Promise<unknown>;
  /** Requests of each source the demo has answered. */
  counts(): Promise<Record<string, number>>;
  feed(path: string): Promise<unknown>;
  /** A new reader on the same database, as after a restart. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface ChainOptions {
  databaseUrl: string;
  at: string;
  /** Wraps the repository the reader and feeds see (a database that goes down). */
  wrapRepo?: (repo: Repository) => Repository;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local time `seconds` after `local`. */
export function later(local: string, seconds: number): string {
  const base = Date.parse(`${local}Z`) + seconds * 1000;
  const d = new Date(base);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

export async function startChain(options: ChainOptions): Promise<Chain> {
  const demo = await startDemoServer({ port: 0, at: options.at, running: false });
  const clock = new ManualClock(zoneInstant(options.at));
  // The store keeps the chain's time too: what it queues is due, and news, by that clock.
  const store = await createRepository(options.databaseUrl, { now: () => clock.now() });
  await store.migrate();
  const repo = options.wrapRepo ? options.wrapRepo(store) : store;
  const log = keptLog();
  const newReader = () =>
    new Reader({
      repo,
      clock,
      timeZone: ZONE,
      setUrl: `${demo.url}/set`,
      lotteryUrl: `${demo.url}/lottery`,
      drawMoves: new Map(),
      log,
    });
  const feeds = new FeedBodies(repo, clock, ZONE);
  await feeds.refresh();
  const chain: Chain = {
    demo,
    repo,
    clock,
    reader: newReader(),
    feeds,
    app: undefined as unknown as FastifyInstance,
    log,
    async control(path) {
      const response = await fetch(`${demo.url}/__control/${path}`, { method: 'POST' });
      return response.json() as Promise<unknown>;
    },
    async setTime(local) {
      await chain.control(`clock?at=${encodeURIComponent(local)}`);
      clock.set(zoneInstant(local));
    },
    async step(local) {
      await chain.setTime(local);
      await chain.reader.runOnce();
      await feeds.refresh();
    },
    async walk(from, to) {
      for (let t = from; t <= to; t = later(t, 10)) await chain.step(t);
    },
    async counts() {
      const response = await fetch(`${demo.url}/__control/counts`);
      return (await response.json()) as Record<string, number>;
    },
    async feed(path) {
      const response = await chain.app.inject({ method: 'GET', url: path });
      return response.json() as unknown;
    },
    async restart() {
      await chain.reader.stop();
      chain.reader = newReader();
    },
    async close() {
      await chain.reader.stop();
      await chain.app.close();
      await store.close();
      await demo.close();
    },
  };
  chain.app = await buildApp({
    repo,
    feeds,
    reader: chain.reader,
    clock,
    timeZone: ZONE,
    adminToken: 'test-admin-token-0123456789',
  });
  return chain;
}
