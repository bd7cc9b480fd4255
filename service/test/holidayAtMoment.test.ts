// The service as its own process, on real time from 12:00:30 against the demo sources: a
// holiday the operator adds through the admin API one second before 12:01 holds at 12:01: no
// result, no alert, and the log says why. On both databases.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { startDemoServer } from '../../demo/server.js';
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
  outboxRows,
  sleep,
  startServiceProcess,
  until,
  type ServiceProcess,
} from './processes';

const DAY = '2026-12-23';
/**
 * Thirty seconds before the draw, which leaves time for the demo source and the service to start
 * and for the reader to take its role.
 */
const BASE = `${DAY}T12:00:30`;
const ADMIN_TOKEN = 'holiday-at-moment-admin-token-0123456789';

after(() => closeSharedPushDouble());

function holidayCase(engine: string, database: () => Promise<TestDatabase>) {
  describe(`a holiday added a second before 12:01 on ${engine}`, () => {
    let db: TestDatabase;
    let demo: Awaited<ReturnType<typeof startDemoServer>> | undefined;
    let service: ServiceProcess | undefined;

    // The child has to be gone before its demo source closes and its database is dropped. The
    // optional calls cover a test that failed before it had started everything.
    after(async () => {
      service?.child.kill('SIGKILL');
      await service?.exited;
      await demo?.close();
      await db?.drop();
    });

    test('holds at 12:01: no result and no alert', async () => {
      db = await database();
      const repo = await createRepository(db.url);
      await repo.migrate();
      await seedDemoDays(repo, DAY);
      await repo.addToken('ExponentPushToken[holiday-0]', 'ios');
      await repo.close();

      // Taken before the demo source starts, because the service's start time is BASE plus the
      // real time passed since this moment. If the demo takes 2 s to start, the service is
      // launched at 12:00:32, not 12:00:30.
      const baseRealMs = Date.now();
      demo = await startDemoServer({ port: 0, at: BASE, running: true });
      service = await startServiceProcess({
        name: engine,
        env: { DATABASE_URL: db.url, SET_URL: `${demo.url}/set`, ADMIN_TOKEN },
        base: BASE,
        baseRealMs,
      });
      const running = service;
      const now = async () => (await running.health()).now;
      // Both conditions must hold in the same answer. If the reader only gets going at 12:00:59 or
      // later, this times out rather than adding the holiday too late. The times are fixed-width
      // text, so comparing them as strings puts them in time order.
      await until('the reader reading before 12:00:59', 30_000, async () => {
        const health = await running.health();
        return health.reader?.role === 'reading' && health.now < `${DAY} 12:00:59`;
      });
      // The service's clock runs on real time: wait for its 12:00:59.
      while ((await now()) < `${DAY} 12:00:59`) await sleep(100);
      const put = await fetch(`${running.url}/admin/holidays/${DAY}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
        body: JSON.stringify({ description: 'Special Holiday' }),
      });
      assert.equal(put.status, 200);
      // The clock is read after the PUT was answered, so a slow request that ran past the draw
      // fails here and not as a puzzling record further down.
      assert.ok((await now()) < `${DAY} 12:01:00`, 'the holiday went in before 12:01');

      // Absence proves something only once a result has had time to appear, hence the 20 s past
      // the draw.
      while ((await now()) < `${DAY} 12:01:20`) await sleep(500);
      const history = (await running.get('/api/script3.php?op=history')).body as {
        data: { result: { stock_date: string }[] };
      };
      assert.equal(
        history.data.result.find((d) => d.stock_date === DAY),
        undefined,
        'no record for the holiday',
      );
      assert.deepEqual(await outboxRows(db.url, `${DAY}/1201`), { rows: 0, phones: 0 });
      assert.ok(
        running.log.every((entry) => entry.msg !== '1201 result recorded'),
        'no 1201 result recorded',
      );
    });
  });
}

holidayCase('sqlite', sqliteDatabase);
await withPostgres('postgres: a holiday added a second before 12:01', (cluster) => {
  holidayCase('postgres', () => postgresDatabase(cluster));
});
