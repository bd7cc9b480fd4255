// The service as its own process, stopped by signals, on both databases, against the demo
// sources running on real time from 12:00:50.
// - SIGTERM with an answer in flight: reading stops, the answer finishes, the database is
//   closed (SQLite's write-ahead log folded in, the reader's lease let go), the exit is clean;
//   a restart picks up: the 12:01 result is there once and the live quote moves on.
// - SIGKILL in the middle of the 12:01 result's write: after a restart the result is there
//   exactly once, with every phone's alert once.
import assert from 'node:assert/strict';
import { existsSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';

import { startDemoServer } from '../../demo/server.js';
import { LEASE_NAME, LEASE_TTL_MS } from '../src/reader/reader';
import { createRepository } from '../src/store';
import { seedDemoDays } from '../src/test/chain';
import {
  postgresDatabase,
  sqliteDatabase,
  withPostgres,
  type TestDatabase,
} from '../src/test/store';

import {
  closeSharedPushDouble,
  noonAlerts,
  outboxRows,
  sharedPushDouble,
  startServiceProcess,
  until,
  type ServiceProcess,
} from './processes';

const DAY = '2026-12-23';
const TOKEN = 'signals-admin-token-0123456789';
type Demo = Awaited<ReturnType<typeof startDemoServer>>;
type HistoryBody = { data: { result: Record<string, string>[] } };

async function seed(url: string, phones: number, prefix: string): Promise<void> {
  const repo = await createRepository(url);
  await repo.migrate();
  await seedDemoDays(repo, DAY);
  for (let i = 0; i < phones; i += 1)
    await repo.addToken(`ExponentPushToken[${prefix}-${i}]`, 'android');
  await repo.close();
}

async function noon(s: ServiceProcess): Promise<Record<string, string> | undefined> {
  const history = await s.get('/api/script3.php?op=history');
  const today = (history.body as HistoryBody).data.result.find((d) => d.stock_date === DAY);
  return today && today.twod_1201 !== '--' ? today : undefined;
}

/** A request whose body is still on its way: the first half now, the rest when told. */
function halfSent(url: string, path: string, body: string) {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
  const ended = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  const cut = Math.floor(body.length / 2);
  socket.write(
    `PUT ${path} HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${TOKEN}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n` +
      body.slice(0, cut),
  );
  return {
    // The rest of the body, the socket left open for the answer (the server closes it).
    finish: () => socket.write(body.slice(cut)),
    answer: ended,
  };
}

function signalCases(engine: 'sqlite' | 'postgres', database: () => Promise<TestDatabase>): void {
  describe(`signals on ${engine}`, () => {
    let db: TestDatabase;
    let demo: Demo;
    const demos: Demo[] = [];
    const openDemo = async (base: string) => {
      const opened = await startDemoServer({ port: 0, at: base, running: true });
      demos.push(opened);
      return opened;
    };
    const started: ServiceProcess[] = [];
    const start = async (name: string, url: string, baseRealMs: number, base: string) => {
      const s = await startServiceProcess({
        name,
        base,
        baseRealMs,
        env: {
          DATABASE_URL: url,
          SET_URL: `${demo.url}/set`,
          LOTTERY_URL: `${demo.url}/lottery`,
          ADMIN_TOKEN: TOKEN,
        },
      });
      started.push(s);
      return s;
    };

    before(async () => {
      db = await database();
    });
    after(async () => {
      for (const s of started) s.child.kill('SIGKILL');
      await Promise.all(started.map((s) => s.exited));
      for (const d of demos) await d.close();
      await db.drop();
    });

    test('SIGTERM: the answer in flight finishes, reading stops, the database is closed; a restart picks up', async () => {
      await seed(db.url, 4, `term-${engine}`);
      (await sharedPushDouble()).reset();
      const base = `${DAY}T12:00:50`;
      const baseRealMs = Date.now();
      demo = await openDemo(base);
      const first = await start('first', db.url, baseRealMs, base);
      const recorded = await until('the 12:01 result', 30_000, () => noon(first));

      const inFlight = halfSent(
        first.url,
        '/admin/holidays/2027-01-04',
        JSON.stringify({ description: 'Added while stopping' }),
      );
      await new Promise((r) => setTimeout(r, 200));
      first.child.kill('SIGTERM');
      await until('the stop to begin', 10_000, async () =>
        first.log.some((e) => /^stopping/.test(e.msg)),
      );
      await new Promise((r) => setTimeout(r, 300));
      inFlight.finish();
      const answer = await inFlight.answer;
      const { code, signal } = await first.exited;
      const tail = first.log
        .slice(-6)
        .map((e) => JSON.stringify(e))
        .join('\n');
      assert.match(answer, /^HTTP\/1\.1 200 /, `${answer}\n${tail}\n${first.stderr()}`);
      assert.deepEqual({ code, signal }, { code: 0, signal: null });
      const readsAtExit = (
        (await (await fetch(`${demo.url}/__control/counts`)).json()) as { setOverview: number }
      ).setOverview;

      // Closed in order: SQLite's log folded into the file, the lease let go at once (another
      // instance need not wait out its 15 s).
      if (engine === 'sqlite') {
        assert.ok(
          !existsSync(`${db.url}-wal`) || statSync(`${db.url}-wal`).size === 0,
          'WAL folded in',
        );
      }
      const repo = await createRepository(db.url);
      try {
        assert.equal(
          await repo.acquireLease(LEASE_NAME, 'someone-else', new Date(), LEASE_TTL_MS),
          true,
        );
        await repo.releaseLease(LEASE_NAME, 'someone-else');
        assert.ok((await repo.holidays()).some((h) => h.description === 'Added while stopping'));
      } finally {
        await repo.close();
      }
      await new Promise((r) => setTimeout(r, 1500));
      const readsLater = (
        (await (await fetch(`${demo.url}/__control/counts`)).json()) as { setOverview: number }
      ).setOverview;
      assert.equal(readsLater, readsAtExit, 'no read after the stop');

      // The restart serves the same result, records nothing twice, and reads on.
      const second = await start('second', db.url, baseRealMs, base);
      const again = await until('the result after the restart', 15_000, () => noon(second));
      assert.deepEqual(again, recorded);
      const liveBefore = ((await second.get('/live')).body as { live: { time: string } }).live.time;
      const moved = await until('the live quote to move on', 25_000, async () => {
        const live = ((await second.get('/live')).body as { live: { time: string } }).live.time;
        return live > liveBefore ? live : undefined;
      });
      assert.ok(moved > liveBefore);
      assert.equal(second.log.filter((e) => e.msg === '1201 result recorded').length, 0);
      // Each phone's alert queued once and sent once, across the stop.
      assert.deepEqual(await outboxRows(db.url, `${DAY}/1201`), { rows: 4, phones: 4 });
      const push = await sharedPushDouble();
      await until('every phone alerted', 20_000, async () => noonAlerts(push).size === 4);
      assert.deepEqual([...noonAlerts(push).values()], [1, 1, 1, 1]);
      second.child.kill('SIGTERM');
      assert.equal((await second.exited).code, 0);
    });

    test('SIGKILL in the middle of the 12:01 write: after a restart the result is there once', async (t) => {
      const killDb = await database();
      try {
        const phones = 3000;
        await seed(killDb.url, phones, `kill-${engine}`);
        const base = `${DAY}T12:00:57`;
        const baseRealMs = Date.now();
        demo = await openDemo(base);
        const first = await start('killed', killDb.url, baseRealMs, base);
        // The reader writes what it read on its next pass, a second after the read began: the
        // kill is aimed there, or (PostgreSQL) sent the moment the transaction is seen.
        const reading = await until('the draw-moment reading', 20_000, async () =>
          first.log.find(
            (e) =>
              e.msg === 'overview page read' &&
              typeof e.at === 'string' &&
              e.at >= `${DAY} 12:01:00`,
          ),
        );
        // The read began `ms` before its log line's time; the next pass begins a second after it
        // and writes after one query for the last close.
        const passAt = Number(reading.time) - Number(reading.ms ?? 0) + 1000;
        const aim = passAt + 2 + Math.random() * 4;
        const watcher =
          engine === 'postgres' ? new pg.Client({ connectionString: killDb.url }) : undefined;
        await watcher?.connect();
        let seenWriting = false;
        try {
          while (Date.now() < aim + 50) {
            if (watcher) {
              const r = await watcher.query<{ n: string }>(
                `SELECT count(*) AS n FROM pg_stat_activity
                 WHERE datname = current_database() AND pid <> pg_backend_pid()
                   AND state IN ('active', 'idle in transaction')
                   AND (query ILIKE '%draw_results%' OR query ILIKE '%outbox%')`,
              );
              seenWriting = Number(r.rows[0].n) > 0;
              if (seenWriting) break;
            } else if (Date.now() >= aim) break;
            else await new Promise((r) => setImmediate(r));
          }
        } finally {
          first.child.kill('SIGKILL');
          await watcher?.end();
        }
        await first.exited;
        const cause = `${DAY}/1201`;
        const kept = await noonIn(killDb.url);
        const queued = await outboxRows(killDb.url, cause);
        // All or nothing: the result with every phone's alert, or neither.
        assert.deepEqual(
          queued,
          kept ? { rows: phones, phones } : { rows: 0, phones: 0 },
          `result ${kept ? 'kept' : 'not kept'}, ${queued.rows} alerts queued`,
        );

        const second = await start('restarted', killDb.url, baseRealMs, base);
        const today = await until('the result after the restart', 30_000, () => noon(second));
        assert.ok(
          today.datetime_1201 >= `${DAY} 12:01:00` && today.datetime_1201 <= `${DAY} 12:11:00`,
        );
        if (kept) assert.equal(today.datetime_1201, kept.datetime_1201, 'never read again');
        assert.deepEqual(await outboxRows(killDb.url, cause), { rows: phones, phones });
        const check = await createRepository(killDb.url);
        try {
          const history = await check.history(5);
          assert.equal(history.filter((d) => d.stock_date === DAY).length, 1);
        } finally {
          await check.close();
        }
        second.child.kill('SIGTERM');
        await second.exited;
        t.diagnostic(
          `killed ${kept ? 'after' : 'before'} the commit` +
            `${seenWriting ? ', its transaction seen under way' : ''}`,
        );
      } finally {
        await killDb.drop();
      }
    });
  });
}

async function noonIn(url: string): Promise<Record<string, string> | undefined> {
  const repo = await createRepository(url);
  try {
    const today = (await repo.history(5)).find((d) => d.stock_date === DAY);
    return today && today.twod_1201 !== '--' ? (today as Record<string, string>) : undefined;
  } finally {
    await repo.close();
  }
}

after(() => closeSharedPushDouble());

signalCases('sqlite', sqliteDatabase);
await withPostgres('postgres: signals', (cluster) => {
  signalCases('postgres', () => postgresDatabase(cluster));
});
