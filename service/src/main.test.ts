// The service as `npm run service` runs it, in its own process: SIGTERM stops it promptly even
// with a page read hanging, and lets the next instance read at once.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';

import { startDemoServer } from '../../demo/server.js';

import { createRepository } from './store';
import { sqliteDatabase } from './test/store';

test('SIGTERM: reading stops, the lease is let go, the database is closed', async () => {
  // The demo server and the child get the same start time, so both agree on the trading day; port
  // 0 lets the system pick a free port.
  const demo = await startDemoServer({ port: 0, at: '2026-12-23T12:00:57', running: true });
  const db = await sqliteDatabase();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'main.ts'), '--at', '2026-12-23T12:00:57'],
    {
      env: {
        ...process.env,
        SET_URL: `${demo.url}/set`,
        DATABASE_URL: db.url,
        PORT: '0',
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Output is gathered into one string because a log line may arrive split over several chunks.
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // Listening starts before any signal is sent, so the exit cannot be missed. The code is null
  // when a signal kills the process, so the 0 expected below means it ended by itself.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    const waitFor = async (pattern: RegExp, ms: number) => {
      const until = Date.now() + ms;
      while (!pattern.test(out)) {
        if (Date.now() > until) throw new Error(`never saw ${pattern}: ${out.slice(-2000)}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
    await waitFor(/1201 result recorded/, 30_000);
    // A read that never answers is in flight when the signal comes.
    await fetch(`${demo.url}/__control/fault?source=setOverview&mode=hang`, { method: 'POST' });
    const reads = async () =>
      ((await (await fetch(`${demo.url}/__control/counts`)).json()) as Record<string, number>)
        .setOverview;
    // Waits until the request count moves, which shows that a read has reached the hanging source
    // before the signal goes out.
    const before = await reads();
    while ((await reads()) === before) await new Promise((resolve) => setTimeout(resolve, 200));
    const signalled = Date.now();
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    assert.ok(Date.now() - signalled < 5_000, 'a hanging read does not hold the stop');

    const repo = await createRepository(db.url);
    try {
      const [today] = await repo.history(1);
      assert.equal(today.stock_date, '2026-12-23');
      assert.notEqual(today.twod_1201, '--');
      // Another holder can take the lease right away only if the stopped process released it.
      assert.equal(
        await repo.acquireLease('reader', 'next-instance', new Date(), 15_000),
        true,
        'the next instance reads at once',
      );
    } finally {
      await repo.close();
    }
  } finally {
    // Reached with no exit code when a step above failed; the child must not outlive the test or
    // keep using the database dropped below.
    if (child.exitCode === null) child.kill('SIGKILL');
    await demo.close();
    await db.drop();
  }
});
