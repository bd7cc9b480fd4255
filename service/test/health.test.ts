// /healthz as a load balancer sees it: unhealthy (503) once the reading instance has had no
// good read for 60 s inside the trading window, healthy again with the next good read, and
// healthy outside the window, where no read is due.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { later, startChain, type Chain, seedDemoDays } from '../src/test/chain';
import { sqliteDatabase, type TestDatabase } from '../src/test/store';

const DAY = '2026-12-23';
let db: TestDatabase;
let chain: Chain;

before(async () => {
  db = await sqliteDatabase();
  chain = await startChain({ databaseUrl: db.url, at: `${DAY}T10:00:00` });
  await seedDemoDays(chain.repo, DAY);
});
after(async () => {
  await chain.close();
  await db.drop();
});

async function health(): Promise<{ status: number; body: { status: string } }> {
  const res = await chain.app.inject('/healthz');
  return { status: res.statusCode, body: res.json() as { status: string } };
}

test('no good read for 60 s inside the trading window: 503 until the next good read', async () => {
  await chain.step(`${DAY}T10:00:00`);
  assert.equal((await health()).status, 200);
  await chain.control('fault?source=setOverview&mode=500');
  const seen: [string, number][] = [];
  for (let t = `${DAY}T10:00:10`; t <= `${DAY}T10:01:30`; t = later(t, 10)) {
    await chain.step(t);
    seen.push([t.slice(11), (await health()).status]);
  }
  const firstBad = seen.find(([, status]) => status === 503);
  assert.deepEqual(firstBad, ['10:01:10', 503], JSON.stringify(seen));
  assert.ok(seen.filter(([t]) => t <= '10:01:00').every(([, status]) => status === 200));

  await chain.control('fault?source=setOverview&mode=none');
  // The reader backs off after failures: the next read comes within 30 s.
  for (let t = `${DAY}T10:01:40`; t <= `${DAY}T10:02:10`; t = later(t, 10)) await chain.step(t);
  const back = await health();
  assert.equal(back.status, 200);
  assert.equal(back.body.status, 'ok');

  // After the close no read is due, so none is missed.
  await chain.control('fault?source=setOverview&mode=500');
  await chain.step(`${DAY}T16:41:00`);
  await chain.step(`${DAY}T16:45:00`);
  assert.equal((await health()).status, 200);
});

test('the lotto page’s last read and its outcome are reported like the overview page’s', async () => {
  const res = await chain.app.inject('/healthz');
  const body = res.json() as {
    reader: { lottery: { lastRead: string; lastOutcome: string; lastGoodRead: string } | null };
  };
  // The one read after start, for the draw before today, found the page usable.
  assert.equal(body.reader.lottery?.lastOutcome, 'ok');
  assert.equal(body.reader.lottery?.lastGoodRead, body.reader.lottery?.lastRead);
});
