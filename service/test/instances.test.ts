// Three instances of the service, each its own process on its own port, on one PostgreSQL
// database, against the demo sources running on real time from 12:00:35. One reads the
// pages (the lease), all three serve the feeds from the database. The reading instance is
// killed (SIGKILL) at 12:00:55: another takes over and records the 12:01 result within 30 s,
// once; the live quote on the survivors is never more than 30 s old.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startDemoServer } from '../../demo/server.js';
import { secondsOf } from '../src/clock';
import { createRepository } from '../src/store';
import { demoData, seedDemoDays } from '../src/test/chain';
import { postgresDatabase, withPostgres, type TestDatabase } from '../src/test/store';

import {
  closeSharedPushDouble,
  localPlus,
  noonAlerts,
  outboxRows,
  sharedPushDouble,
  sleep,
  startServiceProcess,
  until,
  type ServiceProcess,
} from './processes';

const DAY = '2026-12-23';
const BASE = `${DAY}T12:00:35`;
const PHONES = 3;

type Demo = Awaited<ReturnType<typeof startDemoServer>>;
type HistoryBody = { data: { result: Record<string, string>[] } };

await withPostgres('postgres: several instances on one database', (cluster) => {
  describe('three instances on one PostgreSQL database', () => {
    let db: TestDatabase;
    let demo: Demo;
    let instances: ServiceProcess[] = [];

    before(async () => {
      db = await postgresDatabase(cluster);
      const repo = await createRepository(db.url);
      await repo.migrate();
      await seedDemoDays(repo, DAY);
      for (let i = 0; i < PHONES; i += 1) await repo.addToken(`ExponentPushToken[i-${i}]`, 'ios');
      await repo.close();
    });

    after(async () => {
      for (const instance of instances) instance.child.kill('SIGKILL');
      await Promise.all(instances.map((i) => i.exited));
      await demo?.close();
      await db?.drop();
      await closeSharedPushDouble();
    });

    test('the reader killed at 12:00:55: another records 12:01 within 30 s, once; the live quote stays fresh', async (t) => {
      const baseRealMs = Date.now();
      demo = await startDemoServer({ port: 0, at: BASE, running: true });
      const env = {
        DATABASE_URL: db.url,
        SET_URL: `${demo.url}/set`,
        LOTTERY_URL: `${demo.url}/lottery`,
      };
      instances = await Promise.all(
        ['a', 'b', 'c'].map((name) => startServiceProcess({ name, env, base: BASE, baseRealMs })),
      );

      // One reads, the others stand by.
      const roles = await until('one reader and two on standby', 15_000, async () => {
        const r = await Promise.all(instances.map(async (i) => (await i.health()).reader?.role));
        return r.filter((x) => x === 'reading').length === 1 &&
          r.filter((x) => x === 'standby').length === 2
          ? r
          : undefined;
      });
      const reader = instances[roles.indexOf('reading')];
      const survivors = instances.filter((i) => i !== reader);

      // Kill it at 12:00:55 by its own clock.
      await until('12:00:55 on the reader', 30_000, async () => {
        const now = (await reader.health()).now;
        return now >= `${DAY} 12:00:55`;
      });
      const readsBeforeKill = (await (await fetch(`${demo.url}/__control/counts`)).json()) as {
        setOverview?: number;
      };
      reader.child.kill('SIGKILL');
      const killedAt = Date.now();
      await reader.exited;

      // Until both survivors serve the 12:01 result: every second, the live quote's age on each.
      let worstLiveAge = 0;
      const served = await until('the 12:01 result on both survivors', 45_000, async () => {
        const days = await Promise.all(
          survivors.map(async (s) => {
            const [health, live, history] = await Promise.all([
              s.health(),
              s.get('/live'),
              s.get('/api/script3.php?op=history'),
            ]);
            const time = (live.body as { live: { time?: string } }).live.time;
            if (time !== undefined) {
              const age = secondsOf(health.now.slice(11)) - secondsOf(time);
              worstLiveAge = Math.max(worstLiveAge, age);
            }
            return (history.body as HistoryBody).data.result.find((d) => d.stock_date === DAY);
          }),
        );
        await sleep(800);
        return days.every((d) => d !== undefined && d.twod_1201 !== '--') ? days : undefined;
      });
      const tookMs = Date.now() - killedAt;

      // Both serve the same result from the database; it is a reading at or after the draw,
      // taken within 30 s of it, and exactly what the page showed then.
      assert.deepEqual(served[0], served[1], 'both survivors serve the same day');
      const today = served[0]!;
      const stamp = today.datetime_1201;
      assert.ok(stamp >= `${DAY} 12:01:00` && stamp <= `${DAY} 12:01:30`, stamp);
      // Each process's clock starts when its code has loaded, a second or so after the demo
      // source's: the page it read is the demo's of that moment or a second or two later.
      const taken = [today.set_1201, today.value_1201, today.twod_1201];
      const shown = [0, 1, 2].map((s) => {
        const f = demoData.setFigures(localPlus(stamp.replace(' ', 'T'), s * 1000));
        return [f.set, f.value, f.twod];
      });
      assert.ok(
        shown.some((f) => JSON.stringify(f) === JSON.stringify(taken)),
        `${JSON.stringify(taken)} is what the page showed about ${stamp}: ${JSON.stringify(shown)}`,
      );
      assert.ok(worstLiveAge <= 30, `the live quote was ${worstLiveAge} s old`);

      // Exactly one survivor took over; the result was recorded once, by it.
      const after = await Promise.all(survivors.map(async (s) => (await s.health()).reader?.role));
      assert.deepEqual([...after].sort(), ['reading', 'standby'], 'roles after the takeover');
      const records = instances.flatMap((i) =>
        i.log.filter((e) => e.msg === '1201 result recorded').map(() => i.name),
      );
      assert.equal(records.length, 1, `recorded by ${records.join(', ')}`);
      assert.notEqual(records[0], reader.name);
      // The new reader's counts say so too: its good reads, the record and its lag, the answers.
      const recorder = instances.find((i) => i.name === records[0])!;
      const metrics = String((await recorder.get('/metrics')).body);
      assert.match(metrics, /^results_page_reads_total\{page="set",outcome="good"\} [1-9]/m);
      assert.match(metrics, /^results_record_lag_seconds_count\{draw="1201"\} 1$/m);
      assert.match(metrics, /^results_http_answers_total\{feed="history",status="200"\} [1-9]/m);
      const repo = await createRepository(db.url);
      try {
        const history = await repo.history(5);
        assert.equal(history.filter((d) => d.stock_date === DAY).length, 1);
      } finally {
        await repo.close();
      }
      // One alert per phone, queued once and sent once.
      assert.deepEqual(await outboxRows(db.url, `${DAY}/1201`), { rows: PHONES, phones: PHONES });
      const push = await sharedPushDouble();
      await until('every phone alerted', 20_000, async () => noonAlerts(push).size === PHONES);
      await sleep(1500);
      assert.deepEqual([...noonAlerts(push).values()], Array(PHONES).fill(1));

      // One reader at a time: before the kill the page was read about once per 10 s, not
      // three times (20 s of reading from 12:00:35).
      assert.ok((readsBeforeKill.setOverview ?? 0) <= 4, `${readsBeforeKill.setOverview} reads`);
      t.diagnostic(
        `takeover: 12:01 result served by both survivors ${(tookMs / 1000).toFixed(1)} s after the kill, stamped ${stamp.slice(11)}; live quote at most ${worstLiveAge} s old; ${readsBeforeKill.setOverview} page reads in the 20 s before the kill`,
      );
    });
  });
});
