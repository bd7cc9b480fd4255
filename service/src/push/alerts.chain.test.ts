// The whole road of an alert: phones register over HTTP, the reader records the 12:01 result
// from the demo page, the sender takes the outbox to the push service's double.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { demoData, startChain, type Chain } from '../test/chain';
import { startPushDouble, type PushDouble } from '../test/expoPushDouble';
import { sqliteDatabase, type TestDatabase } from '../test/store';

import { createPushApi } from './pushApi';
import { createSender } from './sender';

let double: PushDouble;
let db: TestDatabase;
let chain: Chain;

before(async () => {
  double = await startPushDouble();
  db = await sqliteDatabase();
});
after(async () => {
  await chain?.close();
  await db.drop();
  await double.close();
});

test('a recorded result reaches every registered phone once, draw and number first', async () => {
  const day = '2026-12-23';
  chain = await startChain({ databaseUrl: db.url, at: `${day}T12:00:40` });
  const phones = ['aaaaaaaaaaaa', 'bbbbbbbbbbbb', 'cccccccccccc'].map(
    (id) => `ExponentPushToken[${id}]`,
  );
  for (const [i, token] of phones.entries()) {
    const res = await chain.app.inject({
      method: 'POST',
      url: '/push/tokens',
      payload: { token, platform: i % 2 ? 'ios' : 'android' },
    });
    assert.equal(res.statusCode, 200);
  }
  // One phone changes its mind before the draw.
  const gone = await chain.app.inject({
    method: 'DELETE',
    url: `/push/tokens/${encodeURIComponent(phones[2])}`,
  });
  assert.equal(gone.statusCode, 200);

  await chain.walk(`${day}T12:00:50`, `${day}T12:01:20`);
  const api = createPushApi({ baseUrl: double.url });
  const sender = createSender({
    store: chain.repo,
    api,
    holder: 'chain',
    now: () => chain.clock.now(),
  });
  const report = await sender.drain();
  assert.deepEqual(report, { sent: 2, retried: 0, failed: 0, dropped: 0 });
  // Only the day's own result went out: the 3D draw of the 16th the reader caught up with at
  // start is recorded quietly. A second pass finds nothing more to send.
  await chain.walk(`${day}T12:01:30`, `${day}T12:02:00`);
  assert.deepEqual(await sender.drain(), { sent: 0, retried: 0, failed: 0, dropped: 0 });
  await api.close();

  const shown = demoData.setFigures(`${day}T12:01:00`);
  assert.deepEqual(
    double.deliveries.map((d) => [d.token, d.title, d.body, d.data]).sort(),
    phones
      .slice(0, 2)
      .map((token) => [
        token,
        `2D 12:01 PM, 23 December: ${shown.twod}`,
        `SET ${shown.set} · Value ${shown.value}`,
        { url: '/' },
      ]),
  );
});
