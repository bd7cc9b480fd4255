/*
 * Drives /healthz through a whole serving app over its own SQLite store, with a push status the
 * test can switch between two requests. Refused push credentials must change the reported word to
 * degraded while the status code stays 200.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ManualClock } from '../clock';
import { createRepository } from '../store';
import { servingApp } from '../test/app';
import { zoneInstant, ZONE } from '../test/chain';
import { sqliteDatabase } from '../test/store';

test('/healthz: degraded, still serving, while the push service refuses our access token', async () => {
  const db = await sqliteDatabase();
  const repo = await createRepository(db.url);
  await repo.migrate();
  // The `status` closure reads this variable when called, so reassigning it below changes the next
  // answer without building the app again.
  let credentials: 'ok' | 'refused' = 'ok';
  const { app } = await servingApp({
    repo,
    clock: new ManualClock(zoneInstant('2026-12-23T13:00:00')),
    timeZone: ZONE,
    adminToken: undefined,
    push: { status: () => ({ credentials }) },
  });
  const health = async () => {
    const res = await app.inject('/healthz');
    const body = res.json() as { status: string; push: unknown };
    return [res.statusCode, body.status, body.push];
  };
  assert.deepEqual(await health(), [200, 'ok', { credentials: 'ok' }]);
  credentials = 'refused';
  assert.deepEqual(await health(), [200, 'degraded', { credentials: 'refused' }]);
  await app.close();
  await repo.close();
  await db.drop();
});
