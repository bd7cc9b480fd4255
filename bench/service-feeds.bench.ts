// Feed answers a second on loopback: the results service's app against a bare node:http
// server sending the very same bytes (status, headers and body captured from the service), in
// the same run. Each server runs in a process of its own; autocannon runs in this one. Cases:
// each of the four feeds as a full gzip answer, and the history revalidated by its ETag (304).
// The ratio says what the framework, the route, the ETag test and the headers cost over
// writing the bytes.
//
//   npx tsx bench/service-feeds.bench.ts        (BENCH_SECONDS=3: seconds per case and server)
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = 64;
const FEEDS = [
  '/api/script3.php?op=history',
  '/api/script3.php?op=holiday',
  '/live',
  '/api/lv/threed-result',
];

interface Captured {
  url: string;
  status: number;
  headers: Record<string, string>;
  body: string;
  /** The If-None-Match the case sends, if any. */
  ifNoneMatch?: string;
}

type Message = { kind: 'port'; port: number } | { kind: 'answers'; answers: Captured[] };

// ---------------------------------------------------------------------------------------------
// The servers, each in a child process of this file.

async function serveService(): Promise<number> {
  const { ManualClock, instantOf } = await import('../service/src/clock');
  const { importHistory } = await import('../service/src/commands/importHistory');
  const { importHolidays } = await import('../service/src/commands/importHolidays');
  const { servingApp } = await import('../service/src/test/app');
  const { createRepository } = await import('../service/src/store');
  /* eslint-disable-next-line @typescript-eslint/no-require-imports */
  const demo = require('../demo/data.js') as typeof import('../demo/data.js');
  const at = '2026-12-23T12:01:05';
  const zone = 'Asia/Yangon';
  const dir = mkdtempSync(join(tmpdir(), 'service-feeds-bench-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const repo = await createRepository(join(dir, 'results.db'));
  await repo.migrate();
  await importHistory(repo, JSON.stringify(demo.historyFeed(at)), at.slice(0, 10));
  await importHolidays(repo, JSON.stringify(demo.holidayFeed(at)));
  const live = demo.liveFeed(at).live;
  await repo.saveLive({
    quote: { set: live.set, value: live.value, twod: live.twod },
    readAt: new Date().toISOString(),
  });
  for (const entry of demo.threedFeed(at).data) {
    const day = entry.datetime.slice(0, 10);
    await repo.recordThreeD({ drawDay: day, firstPrize: `000${entry.result}`, entry }, undefined);
  }
  const clock = new ManualClock(instantOf(at, zone) ?? new Date());
  const { app, feeds } = await servingApp({ repo, clock, timeZone: zone, adminToken: undefined });
  feeds.start();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

function serveBare(answers: Captured[]): Promise<number> {
  const full = new Map(answers.filter((a) => a.status === 200).map((a) => [a.url, a]));
  const bodies = new Map(answers.map((a) => [a, Buffer.from(a.body, 'base64')]));
  const notModified = new Map(answers.filter((a) => a.status === 304).map((a) => [a.url, a]));
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    const revalidated = notModified.get(url);
    if (revalidated && req.headers['if-none-match'] === revalidated.ifNoneMatch) {
      res.writeHead(304, revalidated.headers).end();
      return;
    }
    const answer = full.get(url);
    if (answer === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, answer.headers).end(bodies.get(answer));
  });
  return new Promise((resolve) => {
    server.listen({ host: '127.0.0.1', port: 0 }, () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

// ---------------------------------------------------------------------------------------------
// The bench.

function start(
  kind: 'service' | 'bare',
  answers?: Captured[],
): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(process.argv[1], ['serve', kind], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  if (answers) child.send({ kind: 'answers', answers } satisfies Message);
  return new Promise((resolve, reject) => {
    child.once('message', (m: Message) => {
      if (m.kind === 'port') resolve({ child, port: m.port });
    });
    child.once('exit', (code) => reject(new Error(`${kind} server exited (${code})`)));
  });
}

async function capture(port: number): Promise<Captured[]> {
  const answers: Captured[] = [];
  const headersOf = (response: Response) => {
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      // Written by each server itself.
      if (name !== 'date' && name !== 'connection' && name !== 'keep-alive') headers[name] = value;
    });
    return headers;
  };
  for (const url of FEEDS) {
    // Node's fetch inflates the body: ask with node:http's own request to keep the bytes.
    const { status, headers, body } = await rawGet(port, url, { 'accept-encoding': 'gzip' });
    answers.push({ url, status, headers, body: body.toString('base64') });
  }
  const etag = answers[0].headers.etag;
  const revalidated = await fetch(`http://127.0.0.1:${port}${FEEDS[0]}`, {
    headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
  });
  answers.push({
    url: FEEDS[0],
    status: revalidated.status,
    headers: headersOf(revalidated),
    body: '',
    ifNoneMatch: etag,
  });
  return answers;
}

async function rawGet(port: number, path: string, headers: Record<string, string>) {
  const { request } = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const kept: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (name === 'date' || name === 'connection' || name === 'keep-alive') continue;
            if (typeof value === 'string') kept[name] = value;
          }
          resolve({ status: res.statusCode ?? 0, headers: kept, body: Buffer.concat(chunks) });
        });
      });
      req.on('error', reject);
      req.end();
    },
  );
}

async function rate(port: number, url: string, headers: Record<string, string>) {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${url}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers,
  });
  const bad = result.non2xx - (headers['if-none-match'] ? result.requests.total : 0);
  if (result.errors > 0 || bad > 0) throw new Error(`errors on ${url}: ${result.errors}`);
  return { perSecond: result.requests.average, p99: result.latency.p99 };
}

async function bench() {
  const service = await start('service');
  const answers = await capture(service.port);
  for (const a of answers) {
    if (a.status !== (a.ifNoneMatch ? 304 : 200)) throw new Error(`${a.url}: ${a.status}`);
  }
  const bare = await start('bare', answers);
  console.log(
    `service feeds: ${CONNECTIONS} connections, ${SECONDS} s a case; answers a second (p99 ms)`,
  );
  try {
    for (const answer of answers) {
      const headers: Record<string, string> = { 'accept-encoding': 'gzip' };
      if (answer.ifNoneMatch) headers['if-none-match'] = answer.ifNoneMatch;
      const ours = await rate(service.port, answer.url, headers);
      const theirs = await rate(bare.port, answer.url, headers);
      const name = `${answer.url}${answer.ifNoneMatch ? ' 304' : ' gzip'}`;
      console.log(
        `  ${name.padEnd(36)} service ${Math.round(ours.perSecond)}/s (${ours.p99}) · ` +
          `bare node:http ${Math.round(theirs.perSecond)}/s (${theirs.p99}) · ` +
          `service/bare ${(ours.perSecond / theirs.perSecond).toFixed(2)}x`,
      );
    }
  } finally {
    service.child.kill();
    bare.child.kill();
  }
}

if (process.argv[2] === 'serve') {
  const kind = process.argv[3];
  const reply = (port: number) => process.send?.({ kind: 'port', port } satisfies Message);
  if (kind === 'service') {
    void serveService().then(reply);
  } else {
    process.once('message', (m: Message) => {
      if (m.kind === 'answers') void serveBare(m.answers).then(reply);
    });
  }
} else {
  bench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
