import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import type { Expo as ExpoClient } from 'expo-server-sdk';

import { memoryOutbox, type MemoryOutbox } from '../test/memoryOutbox';
import { startPushDouble, type PushDouble } from '../test/expoPushDouble';
import { resultAlert } from './alertText';
import { createSender, type SenderOptions, type SenderLog } from './sender';

const ACCESS = 'test-access-token-not-a-secret';
const alert = resultAlert({
  day: '2026-12-23',
  draw: '1201',
  set: '1,612.47',
  value: '45,307.19',
  twod: '77',
  datetime: '2026-12-23 12:01:02',
});

const phone = (n: number) => `ExponentPushToken[phone${String(n).padStart(8, '0')}]`;

let double: PushDouble;
let Expo: typeof ExpoClient;

before(async () => {
  double = await startPushDouble({ accessToken: ACCESS, ratePerSecond: 600 });
  // The SDK reads the push service's address once, when it is first loaded.
  process.env.EXPO_BASE_URL = double.url;
  ({ Expo } = await import('expo-server-sdk'));
});
after(() => double.close());

function client(accessToken = ACCESS) {
  return new Expo({ accessToken, retryMinTimeout: 10 });
}

async function phones(count: number, store = memoryOutbox()): Promise<MemoryOutbox> {
  for (let n = 0; n < count; n += 1) await store.addToken(phone(n), n % 2 ? 'ios' : 'android');
  return store;
}

function sender(store: MemoryOutbox, extra: Partial<SenderOptions> = {}) {
  return createSender({
    store,
    client: client(),
    holder: 'test',
    retryBaseMs: 20,
    idleMs: 10,
    ...extra,
  });
}

/** Sends until nothing is left to try. */
async function sendAll(store: MemoryOutbox, extra: Partial<SenderOptions> = {}) {
  const s = sender(store, extra);
  while (store.rows.some((r) => r.state === 'due')) {
    await s.drain();
    await delay(10);
  }
  return s;
}

describe('the push sender', () => {
  beforeEach(() => double.reset());

  it('sends 10,000 phones one message each within the push service rate', async (t) => {
    const store = await phones(10_000);
    store.enqueue('2026-12-23/1201', alert);
    const started = performance.now();
    const report = await sender(store).drain();
    const seconds = (performance.now() - started) / 1000;
    t.diagnostic(
      `10,000 phones: ${seconds.toFixed(1)} s, busiest second ${double.busiestSecond()} notifications, ` +
        `${double.requests.send} requests`,
    );
    assert.deepEqual(report, { sent: 10_000, retried: 0, failed: 0 });
    const counts = double.countsByToken();
    assert.equal(counts.size, 10_000);
    assert.ok(
      [...counts.values()].every((n) => n === 1),
      'a phone was sent twice',
    );
    assert.ok(double.busiestSecond() <= 600, `busiest second ${double.busiestSecond()}`);
    assert.ok(double.requests.batchSizes.every((n) => n <= 100));
    assert.deepEqual(double.requests.refused, [], 'the push service had to refuse');
    // Batches this size go gzipped, as the SDK sends them.
    assert.ok(double.requests.gzipped > 0);
    const first = double.deliveries[0];
    assert.equal(first.title, '2D 12:01 PM: 77');
    assert.deepEqual(first.data, { url: '/' });
  });

  it('tries again after 429 and 5xx answers, and still sends each phone once', async () => {
    const store = await phones(250);
    store.enqueue('2026-12-23/430', alert);
    // Three 429s outlast the SDK's own two retries; then two server faults.
    double.failNext(429, 3);
    double.failNext(500);
    double.failNext(503);
    await sendAll(store);
    assert.deepEqual(double.requests.refused, [429, 429, 429, 500, 503]);
    const counts = double.countsByToken();
    assert.equal(counts.size, 250);
    assert.ok([...counts.values()].every((n) => n === 1));
    assert.ok(store.rows.every((r) => r.state === 'sent'));
  });

  it('gives a message up after its tries run out, rather than trying for ever', async () => {
    const store = await phones(3);
    store.enqueue('3d/2026-12-16', alert);
    double.failNext(502, 20);
    await sendAll(store, { maxAttempts: 3, retryBaseMs: 1 });
    assert.ok(store.rows.every((r) => r.state === 'failed' && r.error?.startsWith('HTTP 502')));
  });

  it('does not retry a request the push service refuses outright, nor log the access token', async () => {
    const store = await phones(5);
    store.enqueue('2026-12-23/1201', alert);
    const lines: string[] = [];
    const log: SenderLog = {
      info: (d, m) => lines.push(JSON.stringify([d, m])),
      warn: (d, m) => lines.push(JSON.stringify([d, m])),
    };
    await sendAll(store, { client: client('a-wrong-token'), log });
    assert.deepEqual(double.requests.refused, [401]);
    assert.ok(store.rows.every((r) => r.state === 'failed'));
    assert.ok(lines.length > 0);
    assert.ok(lines.every((l) => !l.includes('a-wrong-token') && !l.includes(ACCESS)));
  });

  it('removes a phone the push service says is gone, at the ticket or at the receipt', async () => {
    const store = await phones(6);
    double.goneAtSend.add(phone(1));
    double.goneAtReceipt.add(phone(2));
    double.goneAtReceipt.add(phone(4));
    store.enqueue('2026-12-23/1201', alert);
    let clock = Date.parse('2026-12-23T05:31:00Z');
    const s = sender(store, { now: () => new Date(clock), receiptDelayMs: 15 * 60_000 });
    await s.drain();
    assert.equal(await store.hasToken(phone(1)), false, 'the ticket said it is gone');
    assert.equal(store.rows[1].state, 'failed');

    // Receipts are not asked for before the delay.
    clock += 14 * 60_000;
    assert.equal(await s.checkReceipts(), 0);
    assert.equal(double.requests.receipts, 0);

    clock += 2 * 60_000;
    assert.equal(await s.checkReceipts(), 2);
    assert.deepEqual(
      [...store.tokens.keys()].sort(),
      [phone(0), phone(3), phone(5)],
      'only the phones the receipts refused are gone',
    );
    // Each receipt is asked for once.
    assert.equal(await s.checkReceipts(), 0);
    assert.equal(double.requests.receipts, 1);
  });

  it('shares one outbox between instances: each message goes once', async () => {
    const store = await phones(1_000);
    store.enqueue('2026-12-23/1201', alert);
    // Each instance paces itself: instances that share a project share its rate.
    const a = sender(store, { holder: 'a', ratePerSecond: 300 });
    const b = sender(store, { holder: 'b', ratePerSecond: 300 });
    const [ra, rb] = await Promise.all([a.drain(), b.drain()]);
    assert.equal(ra.sent + rb.sent, 1_000);
    assert.ok(ra.sent > 0 && rb.sent > 0, 'both instances took a share');
    const counts = double.countsByToken();
    assert.equal(counts.size, 1_000);
    assert.ok([...counts.values()].every((n) => n === 1));
  });

  it('after an instance dies holding claims, another sends what it left, once', async () => {
    const store = await phones(600);
    store.enqueue('2026-12-23/1201', alert);
    // The first instance stops dead at its third claim: the claim is taken and never sent, as
    // when the process is killed between taking a batch and sending it.
    let claims = 0;
    let dead = false;
    const dying: MemoryOutbox = {
      ...store,
      async claimOutbox(...args) {
        const rows = await store.claimOutbox(...args);
        claims += 1;
        if (claims === 3) {
          dead = true;
          await new Promise(() => undefined);
        }
        return rows;
      },
    };
    const lease = 1_500;
    void sender(dying, { holder: 'dies', claimLeaseMs: lease }).drain();
    while (!dead || double.deliveries.length < 200) await delay(10);
    assert.equal(double.deliveries.length, 200);

    const report = await sender(store, { holder: 'next', claimLeaseMs: lease }).drain();
    // The dead instance's claim still holds: nothing of it is sent at once...
    assert.equal(report.sent, 300);
    await delay(lease);
    // ...and once it runs out, its batch goes too.
    const rest = await sender(store, { holder: 'next', claimLeaseMs: lease }).drain();
    assert.equal(rest.sent, 100);
    const counts = double.countsByToken();
    assert.equal(counts.size, 600);
    assert.ok([...counts.values()].every((n) => n === 1));
  });

  it('runs as a loop: sends as rows arrive, and a stop finishes what it claimed', async () => {
    const store = await phones(400);
    const s = sender(store, { receiptEveryMs: 60_000 });
    s.start();
    store.enqueue('2026-12-23/430', alert);
    while (double.deliveries.length < 100) await delay(5);
    await s.stop();
    assert.ok(
      store.rows.every((r) => r.state === 'sent' || r.claimUntil === 0),
      'a row claimed was left unsent by the stop',
    );
    const counts = double.countsByToken();
    assert.ok([...counts.values()].every((n) => n === 1));
  });

  it('keeps running while the store is down, and sends once it is back', async () => {
    const store = await phones(10);
    store.enqueue('2026-12-23/1201', alert);
    let down = true;
    const flaky: MemoryOutbox = {
      ...store,
      async claimOutbox(...args) {
        if (down) throw new Error('connection refused');
        return store.claimOutbox(...args);
      },
    };
    const s = sender(flaky);
    s.start();
    await delay(50);
    assert.equal(double.deliveries.length, 0);
    down = false;
    while (double.deliveries.length < 10) await delay(5);
    await s.stop();
  });
});
