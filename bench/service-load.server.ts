// One server under load for bench/service-load.bench.ts, in its own process so that its CPU
// time is its own: `service` (the results service's HTTP app) or `bare` (node:http answering
// the very bytes the service answered, captured by the bench and handed over). It tells the
// bench its port, and on request its CPU time, over the IPC channel.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ManualClock, clockStartingAt, instantOf } from '../service/src/clock';
import { importHistory } from '../service/src/commands/importHistory';
import { importHolidays } from '../service/src/commands/importHolidays';
import { SOCKET_BOUNDS, type SocketBounds } from '../service/src/http/hardening';
import { createMetrics } from '../service/src/metrics';
import { readSettings } from '../service/src/settings';
import { LISTEN_BACKLOG, openStore, startService as startRunning } from '../service/src/start';
import { createRepository } from '../service/src/store';
import { servingApp } from '../service/src/test/app';

/** What one answer of the service looked like, for the bare server to repeat. */
export interface CapturedAnswer {
  path: string;
  gzip: boolean;
  status: number;
  headers: Record<string, string>;
  /** base64 */
  body: string;
  /** The headers of the 304 to a matching If-None-Match. */
  notModifiedHeaders: Record<string, string>;
}

export type ToServer = { kind: 'answers'; answers: CapturedAnswer[] } | { kind: 'cpu' };
export type FromServer =
  | { kind: 'listening'; port: number; drawAtMs?: number }
  | { kind: 'cpu'; userMs: number; systemMs: number; rssMb: number };

const send = (message: FromServer) => process.send?.(message);

/* eslint-disable @typescript-eslint/no-require-imports */
const { startDemoServer } = require('../demo/server.js') as {
  startDemoServer: (o: { port: number; at: string; running: boolean }) => Promise<{
    url: string;
    close: () => Promise<void>;
  }>;
};
const { liveFeed, historyFeed, holidayFeed } = require('../demo/data.js') as {
  liveFeed: (now: string) => { live: { set: string; value: string; twod: string } };
  historyFeed: (now: string) => unknown;
  holidayFeed: (now: string) => unknown;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const ZONE = 'Asia/Yangon';
const AT = '2026-12-23T12:01:05';

const LOOPBACK_CROWD: SocketBounds = { ...SOCKET_BOUNDS, maxConnectionsPerClient: 100_000 };

// The service's own app over a SQLite store holding what the demo sources' feeds show at
// 12:01:05 on a trading day (the day's noon result in, a month of days before it), as a
// deployment would after its import commands and a morning of reading.
async function startService(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'service-load-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const repo = await createRepository(join(dir, 'results.db'));
  await repo.migrate();
  await importHistory(repo, JSON.stringify(historyFeed(AT)), AT.slice(0, 10));
  await importHolidays(repo, JSON.stringify(holidayFeed(AT)));
  const shown = liveFeed(AT).live;
  await repo.saveLive({
    quote: { set: shown.set, value: shown.value, twod: shown.twod },
    readAt: new Date().toISOString(),
  });
  const start = instantOf(AT, ZONE);
  if (start === undefined) throw new Error('bad start time');
  const clock = new ManualClock(start);
  const { app, feeds } = await servingApp({
    repo,
    clock,
    timeZone: ZONE,
    adminToken: 'bench-admin-token-0123456789',
    metrics: createMetrics({ processMetrics: true }),
    // The bench's one loopback address stands for thousands of phones.
    socketBounds: LOOPBACK_CROWD,
  });
  feeds.start();
  await app.listen({ host: '127.0.0.1', port: 0, backlog: LISTEN_BACKLOG });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

const DRAW_LEAD_MS = 6_000;

// The whole service, reader and all, against the demo sources on real time from 6 s before
// the 12:01:00 draw: the bench loads it through the draw and watches when the result shows.
async function startDraw(): Promise<{ port: number; drawAtMs: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'service-draw-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const day = AT.slice(0, 10);
  const at = `${day}T12:00:54`;
  const demo = await startDemoServer({ port: 0, at, running: true });
  const check = readSettings({
    DATABASE_URL: join(dir, 'results.db'),
    SET_URL: `${demo.url}/set`,
    PORT: '0',
    HOST: '127.0.0.1',
    MAX_CONNECTIONS_PER_CLIENT: String(LOOPBACK_CROWD.maxConnectionsPerClient),
  });
  if (check.kind === 'bad') throw new Error(check.problems.join('; '));
  const repo = await openStore(check.settings.databaseUrl);
  const past = (
    historyFeed(`${day}T00:00:00`) as { data: { result: { stock_date: string }[] } }
  ).data.result.filter((d) => d.stock_date < day);
  await importHistory(repo, JSON.stringify({ data: { result: past } }), day);
  await importHolidays(repo, JSON.stringify(holidayFeed(at)));
  await repo.close();
  const start = instantOf(at, ZONE);
  if (start === undefined) throw new Error('bad start time');
  const drawAtMs = Date.now() + DRAW_LEAD_MS;
  const service = await startRunning({
    settings: check.settings,
    clock: clockStartingAt(start),
    logger: false,
  });
  const port = Number(new URL(service.url).port);
  return { port, drawAtMs };
}

function startBare(answers: CapturedAnswer[]): Promise<number> {
  const byKey = new Map(answers.map((a) => [`${a.path} ${a.gzip}`, a]));
  const bodies = new Map(answers.map((a) => [a, Buffer.from(a.body, 'base64')]));
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '/';
    const path = url.split('?')[0];
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const answer = byKey.get(`${path} ${gzip}`);
    if (!answer || req.method !== 'GET') {
      res.writeHead(404).end();
      return;
    }
    if (req.headers['if-none-match'] === answer.headers.etag) {
      res.writeHead(304, answer.notModifiedHeaders).end();
      return;
    }
    res.writeHead(answer.status, answer.headers).end(bodies.get(answer));
  });
  return new Promise((resolve) => {
    server.listen({ host: '127.0.0.1', port: 0, backlog: LISTEN_BACKLOG }, () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

const cpuAtStart = process.cpuUsage();

process.on('message', (message: ToServer) => {
  if (message.kind === 'cpu') {
    const cpu = process.cpuUsage(cpuAtStart);
    send({
      kind: 'cpu',
      userMs: cpu.user / 1000,
      systemMs: cpu.system / 1000,
      rssMb: process.memoryUsage().rss / 1e6,
    });
  } else if (message.kind === 'answers') {
    void startBare(message.answers).then((port) => send({ kind: 'listening', port }));
  }
});
process.on('disconnect', () => process.exit(0));

if (process.argv[2] === 'service') {
  void startService().then((port) => send({ kind: 'listening', port }));
} else if (process.argv[2] === 'draw') {
  void startDraw().then(({ port, drawAtMs }) => send({ kind: 'listening', port, drawAtMs }));
}
