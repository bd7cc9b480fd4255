// Test help for the whole chain: the demo sources' pages → the reader → the database → the
// feeds. The demo sources' clock and the service's clock are set together, and each step runs
// one pass of the reader to its end, so a test walks through a day at its own pace.
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { startDemoServer } from '../../../demo/server.js';
import { buildApp } from '../app';
import { instantOf, ManualClock } from '../clock';
import { importHistory } from '../commands/importHistory';
import { importHolidays } from '../commands/importHolidays';
import { FeedBodies } from '../plugins/app/feedBodies';
import { Reader, type Logger } from '../reader/reader';
import { createRepository } from '../store';
import type { Repository } from '../store/types';

const require = createRequire(import.meta.url);
/** The demo sources' generators: what their pages and feeds show at a local time. */
export const demoData = require('../../../demo/data.js') as typeof import('../../../demo/data.js');

/**
 * Seeds a store with the demo's days before `day` (through the import command, as an operator
 * would), and its holiday list unless told not to.
 */
export async function seedDemoDays(
  repo: Repository,
  day: string,
  options: { holidays?: boolean } = {},
): Promise<void> {
  const past = demoData
    .historyFeed(`${day}T00:00:00`)
    .data.result.filter((d) => d.stock_date < day);
  const imported = await importHistory(repo, JSON.stringify({ data: { result: past } }), day);
  if ('problems' in imported) throw new Error(imported.problems.join('; '));
  if (options.holidays !== false) {
    await importHolidays(repo, JSON.stringify(demoData.holidayFeed(`${day}T00:00:00`)));
  }
}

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

export function zoneInstant(local: string, zone = ZONE): Date {
  const at = instantOf(local, zone);
  if (at === undefined) throw new Error(`not a local time: ${local}`);
  return at;
}

type Demo = Awaited<ReturnType<typeof startDemoServer>>;

/**
 * The two public pages as a test wants them, in the states real sites go through (another
 * index's row first, a title in Thai, the previous draw still up): a page the test sets is
 * made from the demo's page generators at the chain's local time; a page it does not set is
 * the demo's own, asked of the demo.
 */
export interface PageDouble {
  overview?: (local: string) => string;
  lotto?: (local: string) => string;
}

const DOUBLE_PATHS: Record<string, keyof PageDouble> = {
  '/set/en/market/product/stock/overview': 'overview',
  '/lottery/tag/lotto': 'lotto',
};

async function startPageDouble(
  demoUrl: string,
  pages: PageDouble,
  local: () => string,
): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const path = request.url ?? '/';
    const own = DOUBLE_PATHS[path];
    const make = own === undefined ? undefined : pages[own];
    const send = (status: number, body: string) => {
      response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(body);
    };
    if (make !== undefined) {
      send(200, make(local()));
      return;
    }
    fetch(demoUrl + path).then(
      async (answer) => send(answer.status, await answer.text()),
      () => send(502, 'no demo'),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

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
  /** Pages the test makes itself (the reader reads them through a double of the sites). */
  pages?: PageDouble;
  /** The service's zone (default Yangon); the demo's local times are read in it too. */
  timeZone?: string;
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
  const zone = options.timeZone ?? ZONE;
  const clock = new ManualClock(zoneInstant(options.at, zone));
  // The store keeps the chain's time too: what it queues is due, and news, by that clock.
  const store = await createRepository(options.databaseUrl, { now: () => clock.now() });
  await store.migrate();
  const repo = options.wrapRepo ? options.wrapRepo(store) : store;
  const log = keptLog();
  let local = options.at;
  const double = options.pages
    ? await startPageDouble(demo.url, options.pages, () => local)
    : undefined;
  const sites = double?.url ?? demo.url;
  const newReader = () =>
    new Reader({
      repo,
      clock,
      timeZone: zone,
      setUrl: `${sites}/set`,
      lotteryUrl: `${sites}/lottery`,
      drawMoves: new Map(),
      log,
    });
  const feeds = new FeedBodies(repo, clock, zone);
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
    async setTime(at) {
      await chain.control(`clock?at=${encodeURIComponent(at)}`);
      clock.set(zoneInstant(at, zone));
      local = at;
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
      await double?.close();
      await demo.close();
    },
  };
  chain.app = await buildApp({
    repo,
    feeds,
    reader: chain.reader,
    clock,
    timeZone: zone,
    adminToken: 'test-admin-token-0123456789',
  });
  return chain;
}
