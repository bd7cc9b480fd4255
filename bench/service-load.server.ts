// One server under load for bench/service-load.bench.ts, in its own process so that its CPU
// time is its own: `service` (the results service's HTTP app) or `bare` (node:http answering
// the very bytes the service answered, captured by the bench and handed over). It tells the
// bench its port, and on request its CPU time, over the IPC channel.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../service/src/app';
import { ManualClock, instantOf } from '../service/src/clock';
import { importHistory } from '../service/src/commands/importHistory';
import { importHolidays } from '../service/src/commands/importHolidays';
import { FeedBodies } from '../service/src/http/feeds';
import { createMetrics } from '../service/src/metrics';
import { createRepository } from '../service/src/store';
import { LISTEN_BACKLOG } from '../service/src/start';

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
  | { kind: 'listening'; port: number }
  | { kind: 'cpu'; userMs: number; systemMs: number; rssMb: number };

const send = (message: FromServer) => process.send?.(message);

/* eslint-disable @typescript-eslint/no-require-imports */
const { liveFeed, historyFeed, holidayFeed } = require('../demo/data.js') as {
  liveFeed: (now: string) => { live: { set: string; value: string; twod: string } };
  historyFeed: (now: string) => unknown;
  holidayFeed: (now: string) => unknown;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const ZONE = 'Asia/Yangon';
const AT = '2026-12-23T12:01:05';

// The service's own app over a SQLite store holding what the demo sources' feeds show at
// 12:01:05 on a trading day (the day's noon result in, a month of days before it), as a
// deployment would after its import commands and a morning of reading.
async function startService(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'service-load-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const repo = await createRepository(join(dir, 'results.db'));
  await repo.migrate();
  await importHistory(repo, JSON.stringify(historyFeed(AT)));
  await importHolidays(repo, JSON.stringify(holidayFeed(AT)));
  const shown = liveFeed(AT).live;
  await repo.saveLive({
    quote: { set: shown.set, value: shown.value, twod: shown.twod },
    readAt: new Date().toISOString(),
  });
  const start = instantOf(AT, ZONE);
  if (start === undefined) throw new Error('bad start time');
  const clock = new ManualClock(start);
  const feeds = new FeedBodies(repo, clock, ZONE);
  await feeds.refresh();
  const app = await buildApp({
    repo,
    feeds,
    reader: undefined,
    clock,
    timeZone: ZONE,
    adminToken: 'bench-admin-token-0123456789',
    metrics: createMetrics({ processMetrics: true }),
  });
  feeds.start();
  await app.listen({ host: '127.0.0.1', port: 0, backlog: LISTEN_BACKLOG });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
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
}
