// PostgreSQL stopped under a running store: calls fail in bounded time instead of hanging,
// nothing half-done is left, and the same store works again once the server is back.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import {
  pausePostgres,
  resumePostgres,
  startPostgres,
  stopPostgres,
} from '../../../scripts/postgres.mjs';
import { postgresDatabase, withPostgres } from '../test/store';

import type { DrawResult } from './types';

import { createRepository } from '.';

/**
 * The second digit of `twod` also ends the set and the value, so the three agree: '47' gives
 * '1,234.57' and '45,678.97'.
 */
const result = (draw: '1201' | '430', twod: string): DrawResult => ({
  day: '2026-12-23',
  draw,
  set: '1,234.5' + twod[1],
  value: '45,678.9' + twod[1],
  twod,
  datetime: `2026-12-23 ${draw === '1201' ? '12:01:00' : '16:30:00'}`,
});

await withPostgres('postgres: a server that stops and comes back', () => {
  it('rejects while the server is down and carries on, with the same lease, once it is back', async () => {
    // A cluster of its own: stopping the run's shared one would fail the other files.
    const cluster = await startPostgres();
    try {
      const database = await postgresDatabase(cluster.url);
      const repo = await createRepository(database.url);
      await repo.migrate();
      await repo.addToken('ExponentPushToken[down]', 'ios');
      // The lease runs on times passed in, not on the clock: taken at t0 for 15 s, it is asked for
      // again at t0 + 10 s, still inside its term however long the outage really took.
      const t0 = new Date('2026-12-23T05:30:00Z');
      assert.equal(await repo.acquireLease('reader', 'a', t0, 15_000), true);
      assert.equal(
        await repo.recordResult(result('1201', '47'), { title: 't', body: 'b', url: '/' }),
        true,
      );
      const revision = await repo.revision();

      await pausePostgres(cluster);
      // One clock covers the three rejected calls together, so their waits added up must stay
      // under 20 s.
      const started = Date.now();
      await assert.rejects(repo.revision());
      await assert.rejects(
        repo.recordResult(result('430', '58'), { title: 't', body: 'b', url: '/' }),
      );
      await assert.rejects(repo.history(10));
      assert.ok(Date.now() - started < 20_000, 'each call fails within the connection time-out');

      resumePostgres(cluster);
      assert.equal(await repo.revision(), revision, 'the failed write left nothing behind');
      assert.equal(
        await repo.acquireLease('reader', 'a', new Date(t0.getTime() + 10_000), 15_000),
        true,
      );
      // The same draw that was rejected above. True means it was newly stored, so the earlier
      // attempt left no row to collide with.
      assert.equal(
        await repo.recordResult(result('430', '58'), { title: 't', body: 'b', url: '/' }),
        true,
      );
      const history = await repo.history(1);
      assert.deepEqual([history[0].twod_1201, history[0].twod_430], ['47', '58']);
      // One token and two recorded draws make two messages. Claiming as of a minute ahead makes
      // sure both are due, and sorting the causes keeps the check independent of the order they
      // come back in.
      const queued = await repo.claimOutbox('s', new Date(Date.now() + 60_000), 60_000, 10);
      assert.deepEqual(queued.map((m) => m.cause).sort(), ['2026-12-23/1201', '2026-12-23/430']);
      await repo.close();
    } finally {
      // Runs after a failed assertion too, so the test's own server does not outlive it.
      await stopPostgres(cluster);
    }
  });
});
