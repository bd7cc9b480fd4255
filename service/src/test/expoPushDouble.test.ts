/*
 * Drives the push double over real HTTP, through the Expo SDK for what the SDK can send and
 * through bare fetch for malformed bodies and wrong methods. One double is started before the
 * tests and shared by them all, so its counters, queued failures and gone phones carry over from
 * test to test until reset is called. The base address goes into the environment before the SDK is
 * imported, which is what brings the SDK's requests here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import type { Expo as ExpoClient } from 'expo-server-sdk';

import { startPushDouble, type PushDouble } from './expoPushDouble';

let double: PushDouble;
let Expo: typeof ExpoClient;
const token = (n: number) => `ExponentPushToken[device${String(n).padStart(6, '0')}]`;

before(async () => {
  double = await startPushDouble({ accessToken: 'sekrit' });
  process.env.EXPO_BASE_URL = double.url;
  // Loaded only after EXPO_BASE_URL is set, because the SDK takes its base address from the
  // environment. The import of the same package at the top is type-only and erased, so it does not
  // load the module early.
  ({ Expo } = await import('expo-server-sdk'));
});
after(() => double.close());

const post = (
  path: string,
  body: string | Uint8Array<ArrayBuffer>,
  headers: Record<string, string> = {},
) =>
  fetch(`${double.url}/--/api/v2/push/${path}`, {
    method: 'POST',
    headers: { authorization: 'Bearer sekrit', 'content-type': 'application/json', ...headers },
    body,
  });

describe('the push service double', () => {
  it('answers the SDK with a ticket per message and the receipts for them', async () => {
    const expo = new Expo({ accessToken: 'sekrit' });
    // Has to come before the send: the double settles each receipt when it issues the ticket, not
    // when the receipt is asked for.
    double.goneAtReceipt.add(token(2));
    const tickets = await expo.sendPushNotificationsAsync(
      [1, 2, 3].map((n) => ({ to: token(n), title: 't', body: 'b', data: { url: '/' } })),
    );
    assert.ok(tickets.every((t) => t.status === 'ok'));
    const ids = tickets.map((t) => (t.status === 'ok' ? t.id : ''));
    const receipts = await expo.getPushNotificationReceiptsAsync([...ids, 'never-issued']);
    assert.deepEqual(Object.keys(receipts).sort(), [...ids].sort());
    assert.equal(receipts[ids[0]].status, 'ok');
    assert.deepEqual(receipts[ids[1]], {
      status: 'error',
      message: `"${token(2)}" is not a registered push notification recipient`,
      details: { error: 'DeviceNotRegistered', expoPushToken: token(2) },
    });
  });

  it('refuses what the push service refuses', async () => {
    const expo = new Expo({ accessToken: 'sekrit' });
    const tooMany = Array.from({ length: 101 }, (_, n) => ({ to: token(n) }));
    await assert.rejects(expo.sendPushNotificationsAsync(tooMany), {
      code: 'PUSH_TOO_MANY_NOTIFICATIONS',
      statusCode: 400,
    });
    // One message to 101 phones is 101 notifications too.
    await assert.rejects(expo.sendPushNotificationsAsync([{ to: tooMany.map((m) => m.to) }]), {
      code: 'PUSH_TOO_MANY_NOTIFICATIONS',
    });
    await assert.rejects(
      new Expo({ accessToken: 'wrong' }).sendPushNotificationsAsync([{ to: token(1) }]),
      {
        code: 'UNAUTHORIZED',
        statusCode: 401,
      },
    );
    await assert.rejects(new Expo().getPushNotificationReceiptsAsync(['x']), { statusCode: 401 });
    // All four are valid JSON of the wrong shape. The last has an acceptable recipient, since any
    // string passes validation, and fails on its data alone.
    for (const body of [
      '[{"title":"no recipient"}]',
      '[{"to": 5}]',
      '[1]',
      '{"to": "x", "data": 3}',
    ]) {
      const res = await post('send', body);
      assert.equal(res.status, 400, body);
      const answer = (await res.json()) as { errors: { code: string }[] };
      assert.equal(answer.errors[0].code, 'VALIDATION_ERROR');
    }
    assert.equal((await post('send', '{"to": [')).status, 400);
    assert.equal((await post('getReceipts', '{"ids": "x"}')).status, 400);
    const ids = JSON.stringify({ ids: Array.from({ length: 1001 }, (_, n) => `id${n}`) });
    assert.equal((await post('getReceipts', ids)).status, 400);
    // A plain fetch is a GET without a token, and the answer is 405 rather than 401 because the
    // method is checked first.
    assert.equal((await fetch(`${double.url}/--/api/v2/push/send`)).status, 405);
  });

  it('reads a gzip body, and answers a lone message with a lone ticket', async () => {
    const res = await post(
      'send',
      new Uint8Array(gzipSync(JSON.stringify({ to: token(7), body: 'hi' }))),
      {
        'content-encoding': 'gzip',
      },
    );
    assert.equal(res.status, 200);
    const answer = (await res.json()) as { data: { status: string; id: string } };
    assert.equal(answer.data.status, 'ok');
    assert.equal(typeof answer.data.id, 'string');
  });

  it('fails on demand, and the SDK retries a 429 itself', async () => {
    const expo = new Expo({ accessToken: 'sekrit', retryMinTimeout: 5 });
    // Clears the refusals left by the earlier tests; the exact comparison with [429] below needs
    // an empty list.
    double.reset();
    double.failNext(429);
    const tickets = await expo.sendPushNotificationsAsync([{ to: token(1) }]);
    assert.equal(tickets[0].status, 'ok');
    assert.deepEqual(double.requests.refused, [429]);
    // Only one failure is queued, so a retry would succeed. The rejection therefore shows that the
    // SDK does not retry a 503.
    double.failNext(503);
    await assert.rejects(expo.sendPushNotificationsAsync([{ to: token(1) }]), { statusCode: 503 });
  });
});
