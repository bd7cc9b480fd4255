// Feed answers a second on loopback: the results service as `npm run service` runs it (its own
// process, logger and metrics on, the reader running) against a bare node:http server sending
// the very same bytes (status, headers and body captured from the service), in the same run.
// Each server runs in a process of its own; autocannon runs in this one. Cases: each of the
// four feeds as a full gzip answer, and the history revalidated by its ETag (304), at 64 and
// 1,000 connections, and the p99 at 10,000. The ratio says what the framework, the route, the
// ETag test, the headers, the log and the metrics cost over writing the bytes.
//
//   npx tsx bench/service-feeds.bench.ts        (BENCH_SECONDS=3: seconds per case and server)
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
/** Connections of the throughput cases; the last one's p99 is what counts. */
const CONNECTIONS = [64, 1_000];
const BURST_CONNECTIONS = 10_000;
const FEEDS = [
  '/api/script3.php?op=history',
  '/api/script3.php?op=holiday',
  '/live',
  '/api/lv/threed-result',
];

/**
 * One recorded answer, used twice: serveBare() replays it and bench() turns it into a load case.
 * The body is base64 because the answers reach the bare server as an IPC message, which is JSON by
 * default and would not carry raw bytes.
 */
interface Captured {
  url: string;
  status: number;
  headers: Record<string, string>;
  body: string;
  /** The If-None-Match the case sends, if any. */
  ifNoneMatch?: string;
}

/**
 * A child sends its port once it listens; the parent sends the answers, and only to the bare
 * child.
 */
type Message = { kind: 'port'; port: number } | { kind: 'answers'; answers: Captured[] };

// ---------------------------------------------------------------------------------------------
// The servers, each in a child process of this file.

/** A database with the demo days, holidays, 3D draws and live quote of `at`. */
async function seedDatabase(file: string, at: string): Promise<void> {
  const { importHistory } = await import('../service/src/commands/importHistory');
  const { importHolidays } = await import('../service/src/commands/importHolidays');
  const { createRepository } = await import('../service/src/store');
  /* eslint-disable-next-line @typescript-eslint/no-require-imports */
  const demo = require('../demo/data.js') as typeof import('../demo/data.js');
  const repo = await createRepository(file);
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
  await repo.close();
}

/**
 * The service as `npm run service` runs it (its own process, the logger on at info into a
 * pipe, the metrics on, the reader running), on a seeded database at 12:01:05 of a trading
 * day. The reader's pages point nowhere: its failed reads every few seconds are part of the
 * run. The per-client connection cap is lifted: the bench's one loopback address stands for
 * thousands of phones.
 */
async function startService(): Promise<{ child: ChildProcess; port: number }> {
  const at = '2026-12-23T12:01:05';
  const dir = mkdtempSync(join(tmpdir(), 'service-feeds-bench-'));
  const file = join(dir, 'results.db');
  await seedDatabase(file, at);
  const child = spawn(
    process.execPath,
    [
      // BENCH_PROFILE=DIR: the service's CPU profile, written there when it stops.
      ...(process.env.BENCH_PROFILE
        ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE]
        : []),
      '--import',
      'tsx',
      join(import.meta.dirname, '..', 'service', 'src', 'main.ts'),
      '--at',
      at,
    ],
    {
      env: {
        ...process.env,
        DATABASE_URL: file,
        PORT: '0',
        HOST: '127.0.0.1',
        SET_URL: 'http://127.0.0.1:9',
        MAX_CONNECTIONS_PER_CLIENT: '100000',
        // Nothing is registered: the sender has no one to send to.
        EXPO_BASE_URL: 'http://127.0.0.1:9',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  child.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const m = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(seen);
      if (m) {
        child.stdout?.off('data', onData);
        // The log goes on being written and read, as into a journal.
        child.stdout?.resume();
        resolve({ child, port: Number(m[1]) });
      } else if (seen.length > 100_000) seen = seen.slice(-1000);
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`service exited (${code})`)));
  });
}

function serveBare(answers: Captured[]): Promise<number> {
  // Two maps by URL, because the history occurs twice, once as a 200 and once as a 304; in a
  // single map the later entry would replace the earlier.
  const full = new Map(answers.filter((a) => a.status === 200).map((a) => [a.url, a]));
  // Decoded once before the first request, so that answering costs no base64 work and the baseline
  // stays a plain write.
  const bodies = new Map(answers.map((a) => [a, Buffer.from(a.body, 'base64')]));
  const notModified = new Map(answers.filter((a) => a.status === 304).map((a) => [a.url, a]));
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    const revalidated = notModified.get(url);
    // Only the exact captured ETag gets the 304; a request without it, or with another one, falls
    // through to the full answer.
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

function startBare(answers: Captured[]): Promise<{ child: ChildProcess; port: number }> {
  const kind = 'bare';
  const child = fork(process.argv[1], ['serve', kind], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  child.send({ kind: 'answers', answers } satisfies Message);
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
  // Plain fetch is enough here, since a 304 has no body whose compressed bytes could be lost.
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
            // node:http gives repeated headers such as set-cookie as an array; only single string
            // values are kept for the replay.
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

async function rate(
  port: number,
  url: string,
  headers: Record<string, string>,
  connections: number,
) {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${url}`,
    connections,
    duration: SECONDS,
    headers,
  });
  const bad = result.non2xx - (headers['if-none-match'] ? result.requests.total : 0);
  if (result.errors > 0 || bad > 0) throw new Error(`errors on ${url}: ${result.errors}`);
  return { perSecond: result.requests.average, p99: result.latency.p99 };
}

async function bench() {
  const service = await startService();
  const answers = await capture(service.port);
  for (const a of answers) {
    if (a.status !== (a.ifNoneMatch ? 304 : 200)) throw new Error(`${a.url}: ${a.status}`);
  }
  const bare = await startBare(answers);
  console.log(
    `service feeds, the service as npm run service runs it against bare node:http on the same bytes; ` +
      `${SECONDS} s a case; answers a second (p99 ms). Targets: ≥ 0.70x at 64 and 1,000 ` +
      `connections, p99 within 2x at ${BURST_CONNECTIONS.toLocaleString('en')}`,
  );
  let missed = 0;
  try {
    const only = process.env.BENCH_ONLY;
    for (const answer of answers.filter(
      (a) => only === undefined || `${a.url}${a.ifNoneMatch ? ' 304' : ''}`.includes(only),
    )) {
      const headers: Record<string, string> = { 'accept-encoding': 'gzip' };
      if (answer.ifNoneMatch) headers['if-none-match'] = answer.ifNoneMatch;
      const name = `${answer.url}${answer.ifNoneMatch ? ' 304' : ' gzip'}`;
      for (const connections of CONNECTIONS) {
        const ours = await rate(service.port, answer.url, headers, connections);
        const theirs = await rate(bare.port, answer.url, headers, connections);
        const ratio = ours.perSecond / theirs.perSecond;
        if (ratio < 0.7) missed += 1;
        console.log(
          `  ${name.padEnd(36)} ${String(connections).padStart(5)} conn  service ` +
            `${Math.round(ours.perSecond)}/s (${ours.p99}) · bare ${Math.round(theirs.perSecond)}/s ` +
            `(${theirs.p99}) · ${ratio.toFixed(2)}x${ratio < 0.7 ? '  BELOW 0.70x' : ''}`,
        );
      }
      const ours = await rate(service.port, answer.url, headers, BURST_CONNECTIONS);
      const theirs = await rate(bare.port, answer.url, headers, BURST_CONNECTIONS);
      const p99Ratio = ours.p99 / Math.max(1, theirs.p99);
      if (p99Ratio > 2) missed += 1;
      console.log(
        `  ${name.padEnd(36)} ${String(BURST_CONNECTIONS).padStart(5)} conn  p99 service ` +
          `${ours.p99} ms · bare ${theirs.p99} ms · ${p99Ratio.toFixed(2)}x${p99Ratio > 2 ? '  OVER 2x' : ''}`,
      );
    }
  } finally {
    service.child.kill();
    bare.child.kill();
    await new Promise((resolve) => service.child.once('exit', resolve));
  }
  console.log(missed === 0 ? '  every target met' : `  ${missed} target(s) missed`);
}

if (process.argv[2] === 'serve') {
  const reply = (port: number) => process.send?.({ kind: 'port', port } satisfies Message);
  process.once('message', (m: Message) => {
    if (m.kind === 'answers') void serveBare(m.answers).then(reply);
  });
} else {
  bench().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
