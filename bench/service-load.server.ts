// One server under load for bench/service-load.bench.ts, in its own process so that its CPU
// time is its own: `service` (the results service's HTTP app) or `bare` (node:http answering
// the very bytes the service answered, captured by the bench and handed over). It tells the
// bench its port, and on request its CPU time, over the IPC channel.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import Fastify from 'fastify';

import { installHardening } from '../service/src/http/hardening';
import { installRateLimit, DEFAULT_WRITE_LIMIT } from '../service/src/http/rateLimit';
import { createMetrics, installMetrics } from '../service/src/metrics';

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
const { liveFeed, historyFeed } = require('../demo/data.js') as {
  liveFeed: (now: string) => unknown;
  historyFeed: (now: string) => unknown;
};
/* eslint-enable @typescript-eslint/no-require-imports */

// Until the real app is wired in, a stand-in shaped like its feeds: bodies built once, strong
// ETags, 304s, gzip for clients that take it, the headers every feed answer carries.
async function startService(): Promise<number> {
  const app = Fastify({ logger: false });
  installHardening(app);
  installRateLimit(app, { rule: DEFAULT_WRITE_LIMIT });
  installMetrics(app, createMetrics({ processMetrics: true }));
  const at = '2026-12-23T12:01:05';
  const feeds: Record<string, unknown> = {
    '/live': liveFeed(at),
    '/api/script3.php': historyFeed(at),
  };
  const built = new Map<string, { etag: string; plain: Buffer; gzip: Buffer }>();
  for (const [path, body] of Object.entries(feeds)) {
    const plain = Buffer.from(JSON.stringify(body));
    const etag = `"${createHash('sha256').update(plain).digest('base64url').slice(0, 27)}"`;
    built.set(path, { etag, plain, gzip: gzipSync(plain) });
  }
  for (const path of built.keys()) {
    app.get(path, async (request, reply) => {
      const b = built.get(path);
      if (!b) return reply.code(404).send();
      reply
        .header('access-control-allow-origin', '*')
        .header('timing-allow-origin', '*')
        .header('cache-control', 'public, max-age=5, stale-while-revalidate=10, stale-if-error=300')
        .header('vary', 'Accept-Encoding')
        .header('etag', b.etag);
      if (request.headers['if-none-match'] === b.etag) return reply.code(304).send();
      const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      reply.header('content-type', 'application/json; charset=utf-8');
      if (gzip) reply.header('content-encoding', 'gzip');
      return reply.send(gzip ? b.gzip : b.plain);
    });
  }
  await app.listen({ host: '127.0.0.1', port: 0, backlog: 4096 });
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
    server.listen({ host: '127.0.0.1', port: 0, backlog: 4096 }, () => {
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
