import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { createRepository } from '../store';
import type { Repository } from '../store/types';
import { OUR_PROJECT, startPushDouble, type PushDouble } from '../test/expoPushDouble';
import { postgresDatabase, sqliteDatabase, withPostgres, type TestDatabase } from '../test/store';

import { resultAlert } from './alertText';
import { createPushApi } from './pushApi';
import {
  createSender,
  type SenderLog,
  type SenderObserver,
  type SenderOptions,
  type SenderStore,
} from './sender';

const ACCESS = 'test-access-token-not-a-secret';
const result = {
  day: '2026-12-23',
  draw: '1201',
  set: '1,612.47',
  value: '45,307.19',
  twod: '77',
  datetime: '2026-12-23 12:01:02',
} as const;
// News for an hour from now, whatever day the tests run on.
const alert = () => ({ ...resultAlert(result), expiresAt: Date.now() + 3_600_000 });

/**
 * The zero padding gives every phone number the same width, so sorting tokens as strings gives the
 * same order as sorting them by number; the case on confirmed phones compares sorted lists and
 * relies on that.
 */
const phone = (n: number) => `ExponentPushToken[phone${String(n).padStart(8, '0')}]`;
/**
 * Later than any retry time or send time used here, so a query with this date also sees rows put
 * back for later and receipts whose delay has not passed.
 */
const FAR = new Date('2100-01-01T00:00:00Z');

let double: PushDouble;
/**
 * Every client made by `api()` is collected here, since a case may make several. They stay open
 * until the whole run ends and are closed before the double they talk to.
 */
const apis: { close(): Promise<void> }[] = [];

// The rate equals the sender's default `ratePerSecond`, so the cases that expect no refusals and
// at most 600 in the busiest second measure the sender's own pacing.
before(async () => {
  double = await startPushDouble({ accessToken: ACCESS, ratePerSecond: 600 });
});
after(async () => {
  for (const a of apis) await a.close();
  await double.close();
});

/** The engine the running suite stores in. */
let makeDatabase: () => Promise<TestDatabase> = sqliteDatabase;
let database: TestDatabase | undefined;
let repo: Repository | undefined;
const children: ChildProcess[] = [];
// Children go first because they hold connections to the case's database: each one still running
// is killed and its exit awaited before the store is closed and the database dropped. `splice(0)`
// also empties the list for the next case.
afterEach(async () => {
  for (const child of children.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await once(child, 'exit');
    }
  }
  await repo?.close();
  await database?.drop();
  repo = undefined;
});

/**
 * Call this once per case. It overwrites the shared `database` and `repo`, which are all that
 * `afterEach` knows to clean up, and `senderProcess` takes its database address from there as
 * well.
 */
async function emptyStore(): Promise<Repository> {
  database = await makeDatabase();
  repo = await createRepository(database.url);
  await repo.migrate();
  return repo;
}

/** A fresh store with `count` registered phones and one result recorded for them. */
async function phones(count: number, draw: '1201' | '430' = '1201'): Promise<Repository> {
  const store = await emptyStore();
  for (let n = 0; n < count; n += 1) await store.addToken(phone(n), n % 2 ? 'ios' : 'android');
  await store.recordResult({ ...result, draw }, alert());
  return store;
}

/** Nothing left to send, now or later (looking claims what it finds: use it last). */
async function settled(store: Repository) {
  // A limit of one row is enough to tell empty from not empty. The FAR date makes a row waiting
  // for its next try count as unsettled too.
  return (await store.claimOutbox('look', FAR, 1, 1)).length === 0;
}

/**
 * Counts rows the store has marked as sent and whose receipts are still unchecked, so it falls
 * once `checkReceipts` has run. It shows what was written down, whereas the double's counts show
 * what was delivered; the two differ when a batch goes twice.
 */
const sentCount = async (store: Repository) => (await store.dueReceipts(FAR, 1_000_000)).length;

function api(accessToken = ACCESS, timeoutMs = 5_000) {
  const made = createPushApi({ baseUrl: double.url, accessToken, timeoutMs });
  apis.push(made);
  return made;
}

/**
 * The short waits keep retries quick: with base 20 and cap 100, `retryDelay` gives 20, 40, 80 and
 * then 100 ms for 0, 1, 2 and 3 attempts. `extra` is spread last, so a case can replace any of
 * these values.
 */
function sender(store: SenderStore, extra: Partial<SenderOptions> = {}) {
  return createSender({
    store,
    api: api(),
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
    // One drain takes rows due by its start, so a batch put back during the pass has to wait for
    // the next one; that is why a single `drain()` is not enough after a refusal.
    const { sent, retried, failed, dropped } = await s.drain();
    quiet = sent + retried + failed + dropped === 0 ? quiet + 1 : 0;
    // Must stay longer than `retryMaxMs` (100 by default here). A case that raises that cap and
    // still uses `sendAll` could see two quiet passes while a row is waiting.
    await delay(120);
  }
  return s;
}

/**
 * True for an empty map as well, so it proves nothing about phones that got no message; the cases
 * pair it with a check on how many tokens were reached.
 */
function eachOnce(max = 1) {
  return [...double.countsByToken().values()].every((n) => n <= max);
}

/**
 * Keys appear on first use, so a count that was never reported reads as `undefined`, not 0. The
 * outage case uses this to show that nothing was dropped as stale.
 */
function counting() {
  const counts: Record<string, number> = {};
  const add = (key: string, n: number) => {
    counts[key] = (counts[key] ?? 0) + n;
  };
  const observer: SenderObserver = {
    sent: (n) => add('sent', n),
    failed: (reason, n) => add(`failed ${reason}`, n),
    retried: (n) => add('retried', n),
    waiting: () => {},
  };
  return { counts, observer };
}

/**
 * Message and details are joined into one JSON string, so a case can search both at once, for
 * example for `"dropped":100` or for an access token that must not appear.
 */
function logLines() {
  const lines: string[] = [];
  const log: SenderLog = {
    info: (d, m) => lines.push(JSON.stringify([m, d])),
    warn: (d, m) => lines.push(JSON.stringify([m, d])),
  };
  return { lines, log };
}

/** A sender in a process of its own, killed or stopped by the test. */
function senderProcess(holder: string, env: Record<string, string> = {}) {
  // The script path is relative, so the tests have to be started from the repository root. The
  // store must exist already, because the child is given the database address of the running case.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/test/senderProcess.ts'], {
    env: {
      ...process.env,
      DATABASE_URL: database!.url,
      EXPO_BASE_URL: double.url,
      EXPO_ACCESS_TOKEN: ACCESS,
      HOLDER: holder,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  return child;
}

/**
 * Returns quietly when time runs out instead of throwing, so the assertions after each call are
 * what turn a missed condition into a failure.
 */
async function until(check: () => boolean, ms = 30_000) {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await delay(10);
}

function senderCases(engine: string, make: () => Promise<TestDatabase>) {
  describe(`the push sender on ${engine}`, () => {
    // Set in a hook so that it takes effect when this suite runs. Assigned while the suites are
    // being registered, a later engine could replace it before these cases start.
    before(() => {
      makeDatabase = make;
    });
    beforeEach(() => double.reset());

    it('sends 10,000 phones one message each, with its day, a ttl to the next result and a sound', async (t) => {
      const store = await phones(10_000);
      const started = performance.now();
      // With 600 a second, a batch of 100 takes a turn of 100 * 1000 / 600 + 8, about 175 ms, so
      // the 100 batches need roughly 17 seconds. That pace, not the database, sets the length of
      // this case.
      const report = await sender(store).drain();
      const seconds = (performance.now() - started) / 1000;
      t.diagnostic(
        `${engine}: 10,000 phones: ${seconds.toFixed(1)} s, busiest second ${double.busiestSecond()}, ` +
          `${double.requests.send} requests`,
      );
      assert.deepEqual(report, { sent: 10_000, retried: 0, failed: 0, dropped: 0 });
      const counts = double.countsByToken();
      assert.equal(counts.size, 10_000);
      assert.ok(eachOnce(), 'a phone was sent twice');
      assert.ok(double.busiestSecond() <= 600, `busiest second ${double.busiestSecond()}`);
      assert.ok(double.requests.batchSizes.every((n) => n <= 100));
      assert.deepEqual(double.requests.refused, [], 'the push service had to refuse');
      assert.ok(double.requests.gzipped > 0, 'batches this size go gzipped');
      const first = double.deliveries[0];
      assert.equal(first.title, '2D 12:01 PM, 23 December: 77');
      assert.deepEqual(first.data, { url: '/' });
      assert.equal(first.sound, 'default');
      // The alert expires 3,600,000 ms after it was made and the ttl is the time left, rounded up
      // to seconds. It therefore cannot pass 3,600, and the lower bound leaves 100 seconds for
      // registering and recording before the first send.
      assert.ok(first.ttl! > 3_500 && first.ttl! <= 3_600, `ttl ${first.ttl}`);
    });

    it('tries again after 429 and 5xx answers, honouring Retry-After, and sends each phone once', async () => {
      const store = await phones(250, '430');
      double.failNext(429, 1, 1);
      double.failNext(500);
      double.failNext(503);
      const { counts, observer } = counting();
      const started = performance.now();
      await sendAll(store, { observer });
      assert.deepEqual(double.requests.refused, [429, 500, 503]);
      // Nothing at all went in the second the push service asked for.
      const next = double.deliveries[0].at - started;
      assert.ok(next >= 1_000, `sent again after ${next.toFixed(0)} ms`);
      assert.equal(double.countsByToken().size, 250);
      assert.ok(eachOnce());
      assert.equal(await sentCount(store), 250);
      assert.equal(counts.sent, 250);
      // The first pass meets all three refusals. Its batches of 100, 100 and 50 are each put back
      // past the pass's due time, which makes 250 rows; 200 is a looser floor.
      assert.ok(counts.retried! >= 200, `retried ${counts.retried}`);
    });

    it('waits out an outage without dropping a thing, and a newer result goes as soon as it ends', async () => {
      const store = await phones(300);
      double.setDown(true);
      const { counts, observer } = counting();
      // The loop is used here, not `drain()`, because a drain ends after trying each due batch
      // once, while an outage needs try after try.
      const s = sender(store, { observer, retryMaxMs: 200 });
      s.start();
      // Enough refusals for the doubling wait to have grown towards its 200 ms cap, so the
      // recovery time measured below covers the slow end of the back-off.
      await until(() => double.requests.refused.length >= 20);
      // A newer result is written while the push service is still down.
      await store.recordResult({ ...result, draw: '430' }, alert());
      await delay(300);
      double.setDown(false);
      const ended = performance.now();
      // Two results for 300 phones make 600 messages. Both alerts are valid for an hour, so the
      // older one is still news and each phone gets exactly two.
      await until(() => double.deliveries.length >= 600, 10_000);
      await s.stop();
      assert.equal(double.deliveries.length, 600);
      assert.ok(eachOnce(2) && double.countsByToken().size === 300);
      assert.equal(counts['failed stale'], undefined);
      assert.equal(Object.keys(counts).filter((k) => k.startsWith('failed')).length, 0);
      // Within the longest wait of a batch (200 ms) and the pace: no hold-back of everything.
      const after = double.deliveries[0].at - ended;
      assert.ok(after < 1_000, `first delivery ${after.toFixed(0)} ms after the outage`);
      assert.ok(await settled(store));
    });

    it('drops, logs and counts the alerts that are no longer news', async () => {
      const store = await phones(120);
      const { counts, observer } = counting();
      const { lines, log } = logLines();
      const tomorrow = () => new Date(Date.now() + 86_400_000);
      // The clock stands a day ahead while the alerts expire after an hour, so every claimed row
      // is stale. Rows are claimed in batches of 100 and 20, which is why the log line says 100
      // and the report 120. Stale rows count as `dropped` in the report but go to the observer as
      // `failed stale`.
      const report = await sender(store, { observer, log, now: tomorrow }).drain();
      assert.deepEqual(report, { sent: 0, retried: 0, failed: 0, dropped: 120 });
      assert.equal(counts['failed stale'], 120);
      assert.equal(double.requests.send, 0);
      assert.ok(lines.some((l) => l.includes('no longer news') && l.includes('"dropped":100')));
      assert.ok(await settled(store));
    });

    it('keeps alerts waiting while the access token is refused, and never logs it', async () => {
      const store = await phones(5);
      const { lines, log } = logLines();
      const s = sender(store, { api: api('a-wrong-token'), log });
      await s.drain();
      // Exactly one refusal: the five phones fit in one batch, and its retry time lies after the
      // drain's due time, so the same pass does not take it again.
      assert.deepEqual(double.requests.refused, [401]);
      assert.equal(s.status().credentials, 'refused');
      assert.equal(await sentCount(store), 0);
      assert.ok(lines.length > 0);
      assert.ok(lines.every((l) => !l.includes('a-wrong-token') && !l.includes(ACCESS)));
      // Mended (a restart with the right token): the alerts that waited go.
      await delay(150);
      // The 150 ms pause before this outlasts the longest retry wait of 100 ms, so the refused
      // batch is due again when the new sender drains.
      const mended = sender(store);
      await mended.drain();
      assert.equal(await sentCount(store), 5);
      assert.equal(mended.status().credentials, 'ok');
    });

    it('acts on every ticket and receipt error: gone phones removed, rate errors retried, each counted and logged', async () => {
      const store = await phones(8);
      double.goneAtSend.add(phone(1));
      double.goneAtReceipt.add(phone(2));
      double.receiptErrors.set(phone(3), 'MessageRateExceeded');
      double.receiptErrors.set(phone(4), 'InvalidCredentials');
      double.ticketErrors.set(phone(5), 'MessageRateExceeded');
      double.ticketErrors.set(phone(6), 'MessageTooBig');
      const { counts, observer } = counting();
      const { lines, log } = logLines();
      // A clock moved by hand lets the 15 minute receipt delay pass at once. It also stands still
      // during a drain, so what is due depends on the steps below and not on how fast the machine
      // is.
      let clock = Date.now();
      const s = sender(store, {
        now: () => new Date(clock),
        observer,
        log,
        receiptDelayMs: 15 * 60_000,
      });
      await s.drain();
      assert.equal(await store.hasToken(phone(1)), false, 'the ticket said it is gone');
      // The rate error at the ticket is tried again, and goes once the push service takes it.
      double.ticketErrors.delete(phone(5));
      // Moves past the retry wait, which is at most 100 ms; with the clock left alone the row
      // would never fall due again.
      clock += 200;
      await s.drain();
      // Of eight phones, five were accepted at first (0, 2, 3, 4 and 7). Phone 5 makes six on the
      // second pass; 1 and 6 failed for good at the ticket.
      assert.equal(await sentCount(store), 6);
      assert.equal(counts['failed MessageTooBig'], 1);
      assert.equal(counts['failed DeviceNotRegistered'], 1);
      assert.equal(counts.retried, 1);

      // Receipts are not asked for before the delay.
      clock += 14 * 60_000;
      assert.equal(await s.checkReceipts(), 0);
      assert.equal(double.requests.receipts, 0);
      clock += 2 * 60_000;
      assert.equal(await s.checkReceipts(), 1);
      assert.equal(await store.hasToken(phone(2)), false);
      // Phones 1 and 2 are gone, which leaves six of eight. The other errors fail the alert but
      // keep the phone registered.
      assert.equal(await store.tokenCount(), 6);
      assert.equal(counts['failed DeviceNotRegistered'], 2);
      // A rate error on a receipt is counted as failed and not sent again, unlike the one on phone
      // 5's ticket, which was counted under `retried`.
      assert.equal(counts['failed MessageRateExceeded'], 1);
      assert.equal(counts['failed InvalidCredentials'], 1);
      // The sends had left this at `ok`; the receipt error for phone 4 changes it, so a receipt
      // can report bad credentials even when every request was accepted.
      assert.equal(s.status().credentials, 'refused');
      assert.ok(
        lines.some(
          (l) =>
            l.includes('receipts with errors') &&
            l.includes('"MessageRateExceeded":1') &&
            l.includes('"InvalidCredentials":1'),
        ),
        lines.join('\n'),
      );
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
      // The clock stood still during the send, so all 2,500 rows carry the same sent time and fall
      // due together once it moves past the 15 minute delay.
      clock += 16 * 60_000;
      assert.equal(await s.checkReceipts(), 3);
      assert.equal(await store.tokenCount(), 2_497);
      // Three pages of at most 1,000, at most 300 receipts a request; nothing is left due.
      assert.equal(double.requests.receipts, 4 + 4 + 2);
      assert.equal((await store.dueReceipts(new Date(clock), 10)).length, 0);
    });

    it('sends phones that had an alert delivered before any registered since', async () => {
      const store = await emptyStore();
      for (let n = 0; n < 20; n += 1) await store.addToken(phone(n), 'ios');
      await store.recordResult(result, alert());
      // With no delay the receipts are due right after the send. Checking them is what tells the
      // store that these twenty phones had an alert delivered.
      const s = sender(store, { receiptDelayMs: 0 });
      await s.drain();
      await s.checkReceipts();
      // A flood of registrations that never had anything delivered, then the next result.
      for (let n = 20; n < 1_020; n += 1) await store.addToken(phone(n), 'android');
      // Clears the first round's deliveries, so the first twenty entries below belong to the
      // second result.
      double.reset();
      await store.recordResult({ ...result, draw: '430' }, alert());
      await s.drain();
      assert.equal(double.deliveries.length, 1_020);
      const firstTwenty = double.deliveries.slice(0, 20).map((d) => d.token);
      assert.deepEqual(
        firstTwenty.sort(),
        Array.from({ length: 20 }, (_, n) => phone(n)),
      );
    });

    it('splits a batch the push service refuses for mixing projects, removing the other project’s tokens', async () => {
      const store = await phones(150);
      for (const n of [3, 77, 120]) double.projects.set(phone(n), '@someone/else');
      const { lines, log } = logLines();
      await sendAll(store, { project: OUR_PROJECT, log });
      // Phones 3 and 77 share one batch and 120 is in the other, so each batch is refused once.
      // What is kept of each is sent again as a whole and accepted.
      assert.deepEqual(double.requests.refused, [400, 400]);
      assert.equal(double.countsByToken().size, 147);
      assert.ok(eachOnce());
      for (const n of [3, 77, 120]) assert.equal(await store.hasToken(phone(n)), false);
      assert.equal(await store.tokenCount(), 147);
      assert.ok(lines.some((l) => l.includes('another project') && l.includes('"removed":')));

      // Not knowing which project is ours, each project's share goes on its own.
      double.reset();
      double.projects.set(phone(5), '@someone/else');
      await store.recordResult({ ...result, draw: '430' }, alert());
      // No project is given, and no receipts were checked, so no phone is confirmed either. The
      // sender cannot tell which project is ours, sends each group apart and removes nobody: all
      // 147 phones stay.
      await sendAll(store);
      assert.deepEqual(double.requests.refused, [400]);
      assert.equal(double.countsByToken().size, 147);
      assert.equal(await store.tokenCount(), 147);
    });

    it('keeps two instances to one pace between them', async (t) => {
      const store = await phones(2_000);
      // Each sender has its own lease and its own requests, and they share nothing but the store.
      // If each kept a pace of its own, the busiest second could reach twice the 600 allowed
      // below.
      const [ra, rb] = await Promise.all([
        sender(store, { holder: 'a' }).drain(),
        sender(store, { holder: 'b' }).drain(),
      ]);
      t.diagnostic(`${engine}: two instances, busiest second ${double.busiestSecond()}`);
      assert.equal(ra.sent + rb.sent, 2_000);
      assert.ok(ra.sent > 0 && rb.sent > 0, 'both instances took a share');
      assert.equal(double.countsByToken().size, 2_000);
      assert.ok(eachOnce());
      assert.ok(double.busiestSecond() <= 600, `busiest second ${double.busiestSecond()}`);
      assert.deepEqual(double.requests.refused, []);
    });

    it('lets one unanswered request hold back nothing, and sends only its batch again', async () => {
      const store = await phones(500);
      double.hangNext(1);
      // After 100 ms the hanging request counts as late and the next batch may go. The four others
      // need about 4 * 175 = 700 ms of turns, well inside the 1,500 ms timeout after which the
      // hanging batch is put back.
      await sendAll(store, { api: api(ACCESS, 1_500), answerLateMs: 100 });
      const counts = double.countsByToken();
      assert.equal(counts.size, 500);
      const twice = [...counts].filter(([, n]) => n === 2).map(([token]) => token);
      assert.equal(twice.length, 100, 'the batch in doubt went again');
      assert.ok(eachOnce(2));
      // The other 400 went before the unanswered batch was given up and sent again.
      const again = double.deliveries.findIndex((d, i) => i >= 100 && twice.includes(d.token));
      // The double records the unanswered batch as entries 0 to 99 and the other four as 100 to
      // 499, so the first repeat of a doubtful phone has to be entry 500.
      assert.equal(again, 500);
      assert.equal(await sentCount(store), 500);
    });

    it('killed mid-send and started again, doubles at most the one batch in doubt', async (t) => {
      const store = await phones(3_000);
      // Slow answers make it likely that the kill lands while a request is out, when the push
      // service has the batch but the store does not know it yet.
      double.setAnswerDelay(150);
      const lease = '1500';
      const first = senderProcess('first', { SENDER_LEASE_MS: lease });
      await until(() => double.deliveries.length >= 1_000);
      first.kill('SIGKILL');
      await once(first, 'exit');
      const atKill = double.deliveries.length;
      const restarted = performance.now();
      const second = senderProcess('second', { SENDER_LEASE_MS: lease });
      await until(() => double.countsByToken().size >= 3_000);
      const seconds = (performance.now() - restarted) / 1000;
      // The batch in doubt when it was killed is sent again once the dead lease lapses.
      const deadline = Date.now() + 30_000;
      // Every phone may have been reached before every row is written down: the batch in doubt
      // still waits for the dead sender's lease of 1.5 s to lapse, and is then sent again and
      // recorded.
      while ((await sentCount(store)) < 3_000 && Date.now() < deadline) await delay(50);
      second.kill('SIGTERM');
      await once(second, 'exit');
      const counts = double.countsByToken();
      const twice = [...counts.values()].filter((n) => n > 1).length;
      t.diagnostic(
        `${engine}: killed after ${atKill} of 3,000; ${twice} sent twice; the rest took ${seconds.toFixed(1)} s`,
      );
      assert.equal(counts.size, 3_000, 'a phone was lost');
      assert.ok(twice <= 100, `${twice} phones were sent twice`);
      assert.ok(eachOnce(2));
      assert.equal(await sentCount(store), 3_000);
    });

    it('frees the claims of an instance that died as soon as its lease lapses', async () => {
      const store = await phones(600);
      // The first instance stops dead at its third claim: the claim is taken and never sent,
      // as when the process is killed between taking a batch and sending it.
      let claims = 0;
      let dead = false;
      // The real store is the prototype, so the methods assigned below replace its own for this
      // sender while every other call still reaches the real store.
      const dying: SenderStore = Object.create(store);
      // Dead, it renews nothing either.
      dying.acquireLease = async (...args) =>
        dead ? new Promise<boolean>(() => undefined) : store.acquireLease(...args);
      // The real claim runs first, so the third batch is truly taken in the database; the promise
      // that never settles then keeps its rows from the sender.
      dying.claimOutbox = async (...args) => {
        const rows = await store.claimOutbox(...args);
        claims += 1;
        if (claims === 3) {
          dead = true;
          await new Promise(() => undefined);
        }
        return rows;
      };
      const lease = 1_000;
      // Not awaited, because this drain never ends: it stays stuck in its third claim.
      void sender(dying, { holder: 'dies', leaseMs: lease }).drain();
      await until(() => dead && double.deliveries.length >= 200);
      assert.equal(double.deliveries.length, 200);
      const next = sender(store, { holder: 'next', leaseMs: lease });
      // While the dead instance's lease lives its claim holds...
      assert.equal((await next.drain()).sent, 300);
      // Of 600 phones, 200 were sent, 100 are held by the dead claim and 300 were free for `next`.
      // The next drain begins by releasing claims whose lease has lapsed, which frees the last
      // 100; the claim's own limit is ten minutes.
      await delay(lease * 1.5);
      // ...and once it lapses its batch goes, long before the claim itself would run out.
      assert.equal((await next.drain()).sent, 100);
      assert.equal(double.countsByToken().size, 600);
      assert.ok(eachOnce());
    });

    it('runs as a loop: sends as rows arrive, and a stop finishes what it claimed', async () => {
      const store = await emptyStore();
      for (let n = 0; n < 400; n += 1) await store.addToken(phone(n), 'ios');
      const s = sender(store, { receiptEveryMs: 60_000 });
      s.start();
      await delay(30);
      await store.recordResult({ ...result, draw: '430' }, alert());
      await until(() => double.deliveries.length >= 100);
      await s.stop();
      // Whatever it had claimed it sent: the rest is there for the next start, at once.
      const left = await store.claimOutbox('next', new Date(), 60_000, 1000);
      // Delivered rows and rows that can still be claimed must add up to all 400. A row claimed
      // but left unsent would be in neither group.
      assert.equal(double.deliveries.length + left.length, 400, 'a claimed row was left unsent');
      assert.ok(eachOnce());
    });

    it('writes down a batch sent even when the store fails just then, so it never goes twice', async () => {
      const store = await phones(150);
      let failures = 3;
      const shaky: SenderStore = Object.create(store);
      shaky.markAllSent = async (...args) => {
        if (failures > 0) {
          failures -= 1;
          throw new Error('connection terminated');
        }
        return store.markAllSent(...args);
      };
      // `recordSent` waits 100, 200 and 400 ms after the three failures and succeeds at the fourth
      // try, about 700 ms in. That is well within the 3 s lease, so the claim still holds.
      await sender(shaky, { leaseMs: 3_000 }).drain();
      // A second sender on the healthy store would pick up anything left claimable, so it would
      // expose a batch that was delivered but not recorded.
      await sender(store, { leaseMs: 3_000 }).drain();
      assert.equal(double.countsByToken().size, 150);
      assert.ok(eachOnce(), 'a phone was sent twice');
      assert.equal(await sentCount(store), 150);
    });

    it('a batch sent while the store stays down past its claim is written once it is back, and never sent again', async () => {
      const store = await phones(20);
      const lease = 200;
      let down = false;
      let wentDown = false;
      // Gives a rejected promise while the store is down and `undefined` otherwise, so `??` in the
      // proxy goes on to the real method only when the store is up.
      const reachable = () => (down ? Promise.reject(new Error('connection refused')) : undefined);
      // A proxy makes every store method fail during the outage, including lease renewals. Methods
      // are applied to the real store, so their `this` is never the proxy.
      const flaky = new Proxy(store, {
        get(target, key, receiver) {
          const member: unknown = Reflect.get(target, key, receiver);
          if (typeof member !== 'function') return member;
          const call = (...args: unknown[]) =>
            reachable() ?? (member as (...a: unknown[]) => unknown).apply(target, args);
          if (key !== 'markAllSent') return call;
          return (...args: unknown[]) => {
            // The store goes down just as the push service has taken the batch, and stays down
            // for several leases' length.
            if (!wentDown) {
              // The outage starts before the call is passed on, so this very write fails too. It
              // lasts 800 ms against a lease of 200 ms, so `recordSent` gives up and leaves the
              // batch to be written first by a later pass.
              wentDown = true;
              down = true;
              setTimeout(() => {
                down = false;
              }, lease * 4);
            }
            return call(...args);
          };
        },
      }) as SenderStore;
      const s = sender(flaky, { leaseMs: lease, receiptEveryMs: 60_000 });
      s.start();
      // 1,600 ms covers the 800 ms outage and leaves as long again for the loop to write the batch
      // down, and for a second send to show up if there were one.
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
      const flaky: SenderStore = Object.create(store);
      // Just the claim fails here. The error ends the pass, and the loop logs it, rests for
      // `idleMs` and tries again, so no restart is needed.
      flaky.claimOutbox = async (...args) => {
        if (down) throw new Error('connection refused');
        return store.claimOutbox(...args);
      };
      const s = sender(flaky);
      s.start();
      await delay(50);
      assert.equal(double.deliveries.length, 0);
      down = false;
      await until(() => double.deliveries.length >= 10);
      await s.stop();
      assert.equal(double.deliveries.length, 10);
    });
  });
}

// Claims, leases and the shared pace all rest on the store, so both engines have to pass the same
// cases. On PostgreSQL each case gets its own database in one shared cluster.
senderCases('sqlite', sqliteDatabase);
await withPostgres('the push sender on postgres', (cluster) => {
  senderCases('postgres', () => postgresDatabase(cluster));
});
