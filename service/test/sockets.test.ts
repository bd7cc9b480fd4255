// The service as its own process against clients that misuse their sockets, and a database
// file taken away under it:
// - a client pipelining requests and never reading its answers is dropped once its backlog
//   passes the bound, and refused for a while after, while another client is answered;
// - a request whose body comes a byte at a time is cut off at the request deadline (408), and
//   one client's connections beyond the cap are closed at once, while others are served;
// - a SIGTERM with such a request in flight ends within the 10 s grace, exit 0;
// - the parser's and the router's own refusals carry the one error body, the security headers
//   and no-store, and never the request's bytes;
// - the SQLite file removed: /healthz down, writes refused 503, a log line naming the file; a
//   start against the empty database made in its place is refused when EXPECT_HISTORY is set.
import assert from 'node:assert/strict';
import { unlinkSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { createRepository } from '../src/store';
import { seedDemoDays } from '../src/test/chain';
import { sqliteDatabase, type TestDatabase } from '../src/test/store';

import {
  closeSharedPushDouble,
  startServiceProcess,
  until,
  type ServiceProcess,
} from './processes';

const DAY = '2026-12-23';
const TOKEN = 'sockets-admin-token-0123456789';
const HISTORY = '/api/script3.php?op=history';
/** Not read at all: the reader's pages are of no matter here. */
const NOWHERE = 'http://127.0.0.1:9';

async function seed(url: string): Promise<void> {
  const repo = await createRepository(url);
  await repo.migrate();
  await seedDemoDays(repo, DAY, { holidays: false });
  await repo.close();
}

function portOf(s: ServiceProcess): number {
  return Number(new URL(s.url).port);
}

/** A raw connection from `from` (a loopback address), collecting what comes back. */
function open(s: ServiceProcess, from = '127.0.0.1') {
  const socket: Socket = connect({ port: portOf(s), host: '127.0.0.1', localAddress: from });
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  let isClosed = false;
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => {
      isClosed = true;
      resolve(Date.now());
    }),
  );
  const connected = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, closed, connected, answer: () => answer, isClosed: () => isClosed };
}

/** One GET from another loopback address than the attackers', with its status and time. */
function getFrom(s: ServiceProcess, from: string, path = HISTORY) {
  const started = Date.now();
  return new Promise<{ status: number; ms: number }>((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: portOf(s), path, localAddress: from, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: Date.now() - started }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const slowBodyHead = (path: string, method = 'POST', length = 100_000) =>
  `${method} ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${length}\r\n\r\n{`;

describe('sockets, parser refusals and the database file', { concurrency: true }, () => {
  let db: TestDatabase;
  let service: ServiceProcess;
  const started: ServiceProcess[] = [];
  const start = async (name: string, url: string, env: Record<string, string> = {}) => {
    const s = await startServiceProcess({
      name,
      base: `${DAY}T13:00:00`,
      baseRealMs: Date.now(),
      env: {
        DATABASE_URL: url,
        SET_URL: NOWHERE,
        ADMIN_TOKEN: TOKEN,
        MAX_CONNECTIONS_PER_CLIENT: '40',
        ...env,
      },
    });
    started.push(s);
    return s;
  };

  before(async () => {
    db = await sqliteDatabase();
    await seed(db.url);
    service = await start('shared', db.url);
  });
  after(async () => {
    for (const s of started) s.child.kill('SIGKILL');
    await Promise.all(started.map((s) => s.exited));
    await closeSharedPushDouble();
    await db.drop();
  });

  test('a client pipelining without reading is dropped past its backlog; another is answered', async () => {
    const flooders = Array.from({ length: 20 }, () => open(service, '127.0.0.3'));
    await Promise.all(flooders.map((f) => f.connected));
    const burst = `GET ${HISTORY} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: gzip\r\n\r\n`.repeat(
      1000,
    );
    const sentAt = Date.now();
    for (const f of flooders) {
      // Never reads: what the server sends piles up on its side.
      f.socket.pause();
      f.socket.write(burst);
    }
    const other = await getFrom(service, '127.0.0.4');
    assert.equal(other.status, 200);
    const closedAt = await Promise.race([
      Promise.all(flooders.map((f) => f.closed)),
      new Promise<undefined>((resolve) => setTimeout(resolve, 10_000)),
    ]);
    assert.ok(closedAt, 'every flooding socket was dropped within 10 s');
    assert.ok(Math.max(...closedAt) - sentAt < 10_000);
    assert.equal((await getFrom(service, '127.0.0.4')).status, 200);
    // The flooding client is refused for a while: its next connection is closed unanswered.
    await assert.rejects(getFrom(service, '127.0.0.3'), /socket hang up|ECONNRESET/);
  });

  test('a body a byte at a time is cut off at the request deadline; one client gets at most its cap', async () => {
    const slow = open(service, '127.0.0.5');
    const slowGet = open(service, '127.0.0.5');
    await Promise.all([slow.connected, slowGet.connected]);
    const startedAt = Date.now();
    slow.socket.write(slowBodyHead('/push/tokens', 'POST', 500));
    slowGet.socket.write(slowBodyHead('/live', 'GET'));
    const drip = setInterval(() => {
      slow.socket.write(' ');
      slowGet.socket.write(' ');
    }, 2_000);
    // Over the per-client cap (40): the rest are closed as soon as they connect.
    const crowd = Array.from({ length: 60 }, () => open(service, '127.0.0.6'));
    await Promise.all(crowd.map((c) => c.connected));
    for (const c of crowd) c.socket.write(slowBodyHead('/live', 'GET'));
    await until('the connections over the cap to be closed', 5_000, async () =>
      crowd.some((c) => c.isClosed()),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(crowd.filter((c) => c.isClosed()).length, 20);
    // Everyone else is served meanwhile, at once.
    const other = await getFrom(service, '127.0.0.7', '/live');
    assert.equal(other.status, 200);
    assert.ok(other.ms < 1_000, `answered in ${other.ms} ms`);

    const ended = await Promise.all([slow.closed, slowGet.closed]);
    clearInterval(drip);
    for (const [i, c] of [slow, slowGet].entries()) {
      const took = ended[i] - startedAt;
      assert.ok(took >= 29_000 && took < 33_000, `cut off after ${took} ms: ${c.answer()}`);
    }
    assert.match(slow.answer(), /^HTTP\/1\.1 408 /);
    assert.match(slow.answer(), /x-content-type-options: nosniff/);
    for (const c of crowd) c.socket.destroy();
  });

  test("the parser's and the router's refusals: one body, the headers, no-store, no echo", async () => {
    const cases: [name: string, request: string, status: number][] = [
      ['a path that is not percent-encoding', 'GET /live%zz-echo HTTP/1.1\r\nHost: x\r\n\r\n', 400],
      [
        'a parameter over the length limit',
        `DELETE /push/tokens/echo${'a'.repeat(300)} HTTP/1.1\r\nHost: x\r\n\r\n`,
        414,
      ],
      [
        'headers too large',
        `GET /live HTTP/1.1\r\nHost: x\r\nX-Echo: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
      ],
      ['an expectation not met', 'GET /live HTTP/1.1\r\nHost: x\r\nExpect: echo\r\n\r\n', 417],
      ['no Host', 'GET /live-echo HTTP/1.1\r\n\r\n', 400],
      ['not HTTP', 'ECHO /echo\r\n\r\n', 400],
    ];
    for (const [name, request, status] of cases) {
      const c = open(service, '127.0.0.8');
      await c.connected;
      c.socket.write(request);
      await until(`an answer to ${name}`, 5_000, async () => c.answer().includes('\r\n\r\n{'));
      c.socket.destroy();
      const [head, body] = c.answer().split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `), name);
      const headers = head.toLowerCase();
      for (const header of [
        'x-content-type-options: nosniff',
        "content-security-policy: default-src 'none'",
        'cache-control: no-store',
      ]) {
        assert.ok(headers.includes(header), `${name}: ${header}`);
      }
      const parsed = JSON.parse(body) as { statusCode: number };
      assert.equal(parsed.statusCode, status, name);
      assert.ok(!/echo/i.test(c.answer()), `${name}: nothing of the request comes back`);
    }
  });

  test('a SIGTERM with a body still coming ends within the grace, exit 0', async () => {
    const own = await sqliteDatabase();
    await seed(own.url);
    const s = await start('stopping', own.url);
    const slow = open(s, '127.0.0.9');
    await slow.connected;
    slow.socket.write(slowBodyHead(`/admin/holidays/2027-01-04`, 'PUT'));
    const drip = setInterval(() => slow.socket.write(' '), 1_000);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const signalledAt = Date.now();
    s.child.kill('SIGTERM');
    const { code } = await s.exited;
    const took = Date.now() - signalledAt;
    clearInterval(drip);
    assert.equal(code, 0);
    assert.ok(took >= 9_000 && took < 14_000, `stopped after ${took} ms`);
    await own.drop();
  });

  test('the SQLite file removed: health down, writes refused and logged; an empty restart refused', async () => {
    const own = await sqliteDatabase();
    await seed(own.url);
    const s = await start('losing', own.url, { EXPECT_HISTORY: 'true' });
    assert.equal((await s.health()).database, 'up');
    for (const suffix of ['', '-wal', '-shm']) {
      try {
        unlinkSync(own.url + suffix);
      } catch {
        // not there
      }
    }
    const health = await s.get('/healthz');
    assert.equal(health.status, 503);
    assert.equal((health.body as { database: string }).database, 'down');
    const put = await fetch(`${s.url}/admin/holidays/2027-01-04`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ description: 'Written after the file went' }),
    });
    assert.equal(put.status, 503);
    const line = await until('the log line naming the file', 5_000, async () =>
      s.log.find((e) => e.msg.startsWith('database file removed') && e.file === own.url),
    );
    assert.equal(line.level, 50);
    s.child.kill('SIGTERM');
    await s.exited;

    // The restart would make a fresh empty file in its place.
    await assert.rejects(
      start('restarted', own.url, { EXPECT_HISTORY: 'true' }),
      /holds no recorded days, and EXPECT_HISTORY says it should/,
    );
    await own.drop();
  });
});
