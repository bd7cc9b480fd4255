import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import type { Expo as ExpoClient } from 'expo-server-sdk';

import { createRepository } from '../store';
import type { Repository } from '../store/types';
import { startPushDouble, type PushDouble } from '../test/expoPushDouble';
import { postgresDatabase, sqliteDatabase, withPostgres, type TestDatabase } from '../test/store';

import { resultAlert } from './alertText';
import { createSender, type SenderOptions, type SenderLog, type SenderStore } from './sender';

const ACCESS = 'test-access-token-not-a-secret';
const result = {
  day: '2026-12-23',
  draw: '1201',
  set: '1,612.47',
  value: '45,307.19',
  twod: '77',
  datetime: '2026-12-23 12:01:02',
} as const;
const alert = resultAlert(result);

const phone = (n: number) => `ExponentPushToken[phone${String(n).padStart(8, '0')}]`;
const FAR = new Date('2100-01-01T00:00:00Z');

let double: PushDouble;
let Expo: typeof ExpoClient;

before(async () => {
  double = await startPushDouble({ accessToken: ACCESS, ratePerSecond: 600 });
  // The SDK reads the push service's address once, when it is first loaded.
  process.env.EXPO_BASE_URL = double.url;
  ({ Expo } = await import('expo-server-sdk'));
});
after(() => double.close());

/** The engine the running suite stores in. */
let makeDatabase: () => Promise<TestDatabase> = sqliteDatabase;
let database: TestDatabase | undefined;
let repo: Repository | undefined;
afterEach(async () => {
  await repo?.close();
  await database?.drop();
  repo = undefined;
});

/** A fresh store with `count` registered phones and one result recorded for them. */
async function phones(count: number, draw: '1201' | '430' = '1201'): Promise<Repository> {
  database = await makeDatabase();
  repo = await createRepository(database.url);
  await repo.migrate();
  for (let n = 0; n < count; n += 1) await repo.addToken(phone(n), n % 2 ? 'ios' : 'android');
  await repo.recordResult({ ...result, draw }, alert);
  return repo;
}

/** Nothing left to send, now or later (looking claims what it finds: use it last). */
async function settled(store: Repository) {
  return (await store.claimOutbox('look', FAR, 1, 1)).length === 0;
}

const sentCount = async (store: Repository) => (await store.dueReceipts(FAR, 1_000_000)).length;

function client(accessToken = ACCESS) {
  return new Expo({ accessToken, retryMinTimeout: 10 });
}

function sender(store: SenderStore, extra: Partial<SenderOptions> = {}) {
  return createSender({
    store,
    client: client(),
    holder: 'test',
    retryBaseMs: 20,
    retryMaxMs: 100,
    idleMs: 10,
    ...extra,
  });
}

/** Sends until nothing is left to try. */
async function sendAll(store: Repository, extra: Partial<SenderOptions> = {}) {
  const s = sender(store, extra);
  // A retried row is due again within the longest wait; two quiet passes past it mean done.
  for (let quiet = 0; quiet < 2;) {
    const { sent, retried, failed } = await s.drain();
    quiet = sent + retried + failed === 0 ? quiet + 1 : 0;
    await delay(120);
  }
  return s;
}

function senderCases(engine: string, make: () => Promise<TestDatabase>) {
  describe(`the push sender on ${engine}`, () => {
    before(() => {
      makeDatabase = make;
    });
    beforeEach(() => double.reset());

    it('sends 10,000 phones one message each within the push service rate', async (t) => {
      const store = await phones(10_000);
      const started = performance.now();
      const report = await sender(store).drain();
      const seconds = (performance.now() - started) / 1000;
      t.diagnostic(
        `${engine}: 10,000 phones: ${seconds.toFixed(1)} s, busiest second ${double.busiestSecond()} notifications, ` +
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
      const store = await phones(250, '430');
      // Three 429s outlast the SDK's own two retries; then two server faults.
      double.failNext(429, 3);
      double.failNext(500);
      double.failNext(503);
      await sendAll(store);
      assert.deepEqual(double.requests.refused, [429, 429, 429, 500, 503]);
      const counts = double.countsByToken();
      assert.equal(counts.size, 250);
      assert.ok([...counts.values()].every((n) => n === 1));
      assert.equal(await sentCount(store), 250);
    });

    it('gives a message up after its tries run out, rather than trying for ever', async () => {
      const store = await phones(3);
      double.failNext(502, 20);
      await sendAll(store, { maxAttempts: 3, retryBaseMs: 1 });
      assert.deepEqual(double.requests.refused, [502, 502, 502]);
      assert.ok(await settled(store));
      assert.equal(await sentCount(store), 0);
    });

    it('does not retry a request the push service refuses outright, nor log the access token', async () => {
      const store = await phones(5);
      const lines: string[] = [];
      const log: SenderLog = {
        info: (d, m) => lines.push(JSON.stringify([d, m])),
        warn: (d, m) => lines.push(JSON.stringify([d, m])),
      };
      await sendAll(store, { client: client('a-wrong-token'), log });
      assert.deepEqual(double.requests.refused, [401]);
      assert.ok(await settled(store));
      assert.equal(await sentCount(store), 0);
      assert.ok(lines.length > 0);
      assert.ok(lines.every((l) => !l.includes('a-wrong-token') && !l.includes(ACCESS)));
    });

    it('removes a phone the push service says is gone, at the ticket or at the receipt', async () => {
      const store = await phones(6);
      double.goneAtSend.add(phone(1));
      double.goneAtReceipt.add(phone(2));
      double.goneAtReceipt.add(phone(4));
      let clock = Date.now();
      const s = sender(store, { now: () => new Date(clock), receiptDelayMs: 15 * 60_000 });
      await s.drain();
      assert.equal(await store.hasToken(phone(1)), false, 'the ticket said it is gone');
      assert.equal(await sentCount(store), 5);

      // Receipts are not asked for before the delay.
      clock += 14 * 60_000;
      assert.equal(await s.checkReceipts(), 0);
      assert.equal(double.requests.receipts, 0);

      clock += 2 * 60_000;
      assert.equal(await s.checkReceipts(), 2);
      for (const [n, kept] of [
        [0, true],
        [2, false],
        [3, true],
        [4, false],
        [5, true],
      ] as const) {
        assert.equal(await store.hasToken(phone(n)), kept, `phone ${n}`);
      }
      assert.equal(await store.tokenCount(), 3);
      // Each receipt is asked for once.
      assert.equal(await s.checkReceipts(), 0);
      assert.equal(double.requests.receipts, 1);
    });

    it('checks the receipts of a big send in one go, page after page', async () => {
      const store = await phones(2_500);
      for (const n of [7, 1_234, 2_499]) double.goneAtReceipt.add(phone(n));
      let clock = Date.now();
      const s = sender(store, { now: () => new Date(clock) });
      await s.drain();
      clock += 16 * 60_000;
      assert.equal(await s.checkReceipts(), 3);
      assert.equal(await store.tokenCount(), 2_497);
      // Three pages of at most 1,000, at most 300 receipts a request; nothing is left due.
      assert.equal(double.requests.receipts, 4 + 4 + 2);
      assert.equal((await store.dueReceipts(new Date(clock), 10)).length, 0);
    });

    it('shares one outbox between instances: each message goes once', async () => {
      const store = await phones(1_000);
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
      // The first instance stops dead at its third claim: the claim is taken and never sent, as
      // when the process is killed between taking a batch and sending it.
      let claims = 0;
      let dead = false;
      const dying: SenderStore = {
        markAllSent: (...args) => store.markAllSent(...args),
        markRetry: (...args) => store.markRetry(...args),
        markFailed: (...args) => store.markFailed(...args),
        dueReceipts: (...args) => store.dueReceipts(...args),
        receiptsChecked: (...args) => store.receiptsChecked(...args),
        removeToken: (...args) => store.removeToken(...args),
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
      // Long enough for the next instance's pass over the rest, however loaded the machine.
      const lease = 4_000;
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

    it('killed mid-send and started again, loses none and doubles none', async (t) => {
      const store = await phones(3_000);
      const lease = 1_500;
      const start = (holder: string) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', 'service/src/test/senderProcess.ts'],
          {
            env: {
              ...process.env,
              DATABASE_URL: database!.url,
              EXPO_BASE_URL: double.url,
              EXPO_ACCESS_TOKEN: ACCESS,
              CLAIM_LEASE_MS: String(lease),
              HOLDER: holder,
            },
            stdio: ['ignore', 'pipe', 'inherit'],
          },
        );
        return child;
      };
      const first = start('first');
      // Killed while it waits its turn with a batch claimed, a third of the way through.
      while (double.deliveries.length < 1_000) await delay(5);
      let seen = double.deliveries.length;
      for (;;) {
        await delay(60);
        if (double.deliveries.length === seen) break;
        seen = double.deliveries.length;
      }
      first.kill('SIGKILL');
      await once(first, 'exit');
      const atKill = double.deliveries.length;

      const second = start('second');
      const deadline = Date.now() + 30_000;
      while (double.deliveries.length < 3_000 && Date.now() < deadline) await delay(20);
      await delay(300);
      second.kill('SIGTERM');
      await once(second, 'exit');
      t.diagnostic(
        `${engine}: killed after ${atKill} of 3,000; the restarted sender sent ${double.deliveries.length - atKill}`,
      );
      const counts = double.countsByToken();
      const twice = [...counts].filter(([, n]) => n > 1).map(([k]) => k);
      t.diagnostic(
        `twice: ${twice.length} ${twice[0]} ${twice.at(-1)}; order ${double.deliveries.findIndex((d) => d.token === twice[0])}`,
      );
      assert.equal(counts.size, 3_000, 'a phone was lost');
      assert.ok(
        [...counts.values()].every((n) => n === 1),
        'a phone was sent twice',
      );
      assert.equal(await sentCount(store), 3_000);
    });

    it('runs as a loop: sends as rows arrive, and a stop finishes what it claimed', async () => {
      database = await makeDatabase();
      const store = (repo = await createRepository(database.url));
      await store.migrate();
      for (let n = 0; n < 400; n += 1) await store.addToken(phone(n), 'ios');
      const s = sender(store, { receiptEveryMs: 60_000 });
      s.start();
      await delay(30);
      await store.recordResult({ ...result, draw: '430' }, alert);
      while (double.deliveries.length < 100) await delay(5);
      await s.stop();
      // Whatever it had claimed it sent: the rest is there for the next start, at once.
      const left = await store.claimOutbox('next', new Date(), 60_000, 1000);
      assert.equal(double.deliveries.length + left.length, 400, 'a claimed row was left unsent');
      const counts = double.countsByToken();
      assert.ok([...counts.values()].every((n) => n === 1));
    });

    it('writes down a batch sent even when the store fails just then, so it never goes twice', async () => {
      const store = await phones(150);
      let failures = 3;
      const shaky: SenderStore = {
        claimOutbox: (...args) => store.claimOutbox(...args),
        markRetry: (...args) => store.markRetry(...args),
        markFailed: (...args) => store.markFailed(...args),
        dueReceipts: (...args) => store.dueReceipts(...args),
        receiptsChecked: (...args) => store.receiptsChecked(...args),
        removeToken: (...args) => store.removeToken(...args),
        async markAllSent(...args) {
          if (failures > 0) {
            failures -= 1;
            throw new Error('connection terminated');
          }
          return store.markAllSent(...args);
        },
      };
      const lease = 3_000;
      await sender(shaky, { claimLeaseMs: lease }).drain();
      await delay(lease);
      await sender(store, { claimLeaseMs: lease }).drain();
      const counts = double.countsByToken();
      assert.equal(counts.size, 150);
      assert.ok(
        [...counts.values()].every((n) => n === 1),
        'a phone was sent twice',
      );
      assert.equal(await sentCount(store), 150);
    });

    it('a batch sent while the store stays down past its claim is written once it is back, and never sent again', async () => {
      const store = await phones(20);
      const lease = 200;
      let down = false;
      let wentDown = false;
      const reachable = () => (down ? Promise.reject(new Error('connection refused')) : undefined);
      const flaky: SenderStore = {
        claimOutbox: (...args) => reachable() ?? store.claimOutbox(...args),
        markRetry: (...args) => reachable() ?? store.markRetry(...args),
        markFailed: (...args) => reachable() ?? store.markFailed(...args),
        dueReceipts: (...args) => reachable() ?? store.dueReceipts(...args),
        receiptsChecked: (...args) => reachable() ?? store.receiptsChecked(...args),
        removeToken: (...args) => reachable() ?? store.removeToken(...args),
        markAllSent(...args) {
          // The store goes down just as the push service has taken the batch, and stays down
          // for several claims' length.
          if (!wentDown) {
            wentDown = true;
            down = true;
            setTimeout(() => {
              down = false;
            }, lease * 4);
          }
          return reachable() ?? store.markAllSent(...args);
        },
      };
      const s = sender(flaky, { claimLeaseMs: lease, receiptEveryMs: 60_000 });
      s.start();
      await delay(lease * 8);
      await s.stop();
      assert.ok(wentDown);
      const counts = double.countsByToken();
      assert.equal(counts.size, 20);
      assert.ok(
        [...counts.values()].every((n) => n === 1),
        'a phone was sent twice',
      );
      assert.equal(await sentCount(store), 20, 'the batch is written down as sent');
    });

    it('keeps running while the store is down, and sends once it is back', async () => {
      const store = await phones(10);
      let down = true;
      const flaky: SenderStore = {
        markAllSent: (...args) => store.markAllSent(...args),
        markRetry: (...args) => store.markRetry(...args),
        markFailed: (...args) => store.markFailed(...args),
        dueReceipts: (...args) => store.dueReceipts(...args),
        receiptsChecked: (...args) => store.receiptsChecked(...args),
        removeToken: (...args) => store.removeToken(...args),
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
}

senderCases('sqlite', sqliteDatabase);
await withPostgres('the push sender on postgres', (cluster) => {
  senderCases('postgres', () => postgresDatabase(cluster));
});
