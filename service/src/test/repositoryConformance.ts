// One suite every engine of the store must pass, run against the real engines.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createRepository, UnstorableTextError } from '../store';
import type { AlertText, DrawResult, Repository } from '../store/types';

import type { TestDatabase } from './store';

const alert: AlertText = {
  title: '2D 12:01 PM: 47',
  body: 'SET 1,234.57 Value 45,678.12',
  url: '/',
};

/**
 * Every field but the day follows from the draw and twod, so two results with different numbers
 * differ throughout and a test can tell which write was kept. For '47' at 1201 the set is
 * 1,247.54, the value 45,647.12 and the time 12:01:00.
 */
function result(day: string, draw: '1201' | '430', twod: string): DrawResult {
  return {
    day,
    draw,
    set: `1,2${twod}.5${twod[0]}`,
    value: `45,6${twod}.12`,
    twod,
    datetime: `${day} ${draw === '1201' ? '12:01:00' : '16:30:00'}`,
  };
}

/**
 * Tests pick entries by index and compare whole lists with this one, so add new texts at the end
 * and keep them distinct, as each is also registered as a phone token. All are well-formed Unicode
 * without a NUL character; the ones that must be refused are listed in a test of their own. Each
 * entry takes a day of November 2026, counted from the 1st.
 */
const HOSTILE_TEXTS = [
  "'; DROP TABLE draw_results; --",
  'Robert"); DELETE FROM holidays WHERE ("1"="1',
  '$1 $$ quoted $$ \\x00 %s %d',
  'วันหยุด ชดเชย',
  'မြန်မာ ၁၂:၀၁',
  'e\u0301 \u200b\u202e reversed \u2028 line',
  '😀👨‍👩‍👧 \uD83D\uDE00',
  '',
  ' '.repeat(3) + 'x'.repeat(2000),
];

export function repositoryConformance(
  engine: 'sqlite' | 'postgres',
  makeDatabase: () => Promise<TestDatabase | undefined>,
): void {
  describe(`${engine} store`, () => {
    let database: TestDatabase | undefined;
    let repo: Repository;
    let clock = new Date('2026-12-23T05:31:00Z');
    const now = () => clock;
    const open = async () => {
      const r = await createRepository(database!.url, { now });
      await r.migrate();
      return r;
    };
    const opened: Repository[] = [];
    const another = async () => {
      const r = await open();
      opened.push(r);
      return r;
    };
    before(async () => {
      database = await makeDatabase();
    });
    after(async () => {
      for (const r of opened) await r.close();
      await repo?.close();
      await database?.drop();
    });

    /** Each test starts from an empty store of its own. */
    const fresh = async () => {
      for (const r of opened.splice(0)) await r.close();
      await repo?.close();
      await database?.drop();
      database = await makeDatabase();
      repo = await open();
      clock = new Date('2026-12-23T05:31:00Z');
      return repo;
    };

    it('opens with the engine named, and migrating again (twice at once) changes nothing', async () => {
      const r = await fresh();
      assert.equal(r.engine, engine);
      const other = await another();
      await Promise.all([r.migrate(), other.migrate(), r.migrate()]);
      assert.deepEqual(await r.history(10), []);
      assert.equal(await r.revision(), 0);
    });

    it('serves history newest first, "--" in every field not drawn or set', async () => {
      const r = await fresh();
      assert.equal(await r.recordResult(result('2026-12-22', '1201', '31'), undefined), true);
      assert.equal(await r.recordResult(result('2026-12-23', '1201', '47'), undefined), true);
      assert.equal(await r.recordResult(result('2026-12-21', '430', '09'), undefined), true);
      await r.recordResult(result('2026-12-22', '430', '88'), undefined);
      const history = await r.history(10);
      assert.deepEqual(
        history.map((d) => d.stock_date),
        ['2026-12-23', '2026-12-22', '2026-12-21'],
      );
      assert.deepEqual(history[0], {
        stock_date: '2026-12-23',
        date: '2026-12-23T00:00:00',
        set_1201: '1,247.54',
        value_1201: '45,647.12',
        twod_1201: '47',
        datetime_1201: '2026-12-23 12:01:00',
        set_430: '--',
        value_430: '--',
        twod_430: '--',
        datetime_430: '--',
        modern_930: '--',
        internet_930: '--',
        modern_200: '--',
        internet_200: '--',
      });
      assert.equal(history[1].twod_430, '88');
      assert.equal(history[2].twod_1201, '--');
      assert.deepEqual(
        (await r.history(2)).map((d) => d.stock_date),
        ['2026-12-23', '2026-12-22'],
      );
      assert.deepEqual(await r.lastResultBefore('2026-12-23'), result('2026-12-22', '430', '88'));
      assert.deepEqual(await r.lastResultBefore('2026-12-22'), result('2026-12-21', '430', '09'));
      assert.equal(await r.lastResultBefore('2026-12-21'), undefined);
    });

    it('records a draw once: the second call changes nothing and returns false', async () => {
      const r = await fresh();
      await r.addToken('ExponentPushToken[a]', 'ios');
      assert.equal(await r.recordResult(result('2026-12-23', '1201', '47'), alert), true);
      const revision = await r.revision();
      assert.equal(await r.recordResult(result('2026-12-23', '1201', '12'), alert), false);
      assert.equal(await r.revision(), revision);
      assert.equal((await r.history(1))[0].twod_1201, '47');
      const claimed = await r.claimOutbox('a', clock, 60_000, 100);
      assert.equal(claimed.length, 1);
    });

    it('lets exactly one of two instances racing on the same draw record it', async () => {
      await fresh();
      const instances = await Promise.all([another(), another(), another()]);
      for (let i = 0; i < 5; i++) await instances[0].addToken(`ExponentPushToken[${i}]`, 'android');
      const outcomes = await Promise.all(
        instances.flatMap((r, n) =>
          [0, 1].map((k) => r.recordResult(result('2026-12-23', '430', `${n}${k}`), alert)),
        ),
      );
      assert.equal(outcomes.filter(Boolean).length, 1);
      const claimed = await instances[1].claimOutbox('s', clock, 60_000, 100);
      assert.equal(claimed.length, 5, 'one message per phone, from the one winning write');
      const winner = outcomes.indexOf(true);
      assert.equal(
        (await instances[2].history(1))[0].twod_430,
        `${Math.floor(winner / 2)}${winner % 2}`,
      );
    });

    it('writes one outbox row per registered phone with the result, and none without an alert', async () => {
      const r = await fresh();
      await r.addToken('ExponentPushToken[x]', 'ios');
      await r.addToken('ExponentPushToken[y]', 'android');
      await r.recordResult(result('2026-12-23', '1201', '47'), undefined);
      assert.deepEqual(await r.claimOutbox('s', clock, 60_000, 10), []);
      await r.recordResult(result('2026-12-23', '430', '58'), alert);
      const claimed = await r.claimOutbox('s', clock, 60_000, 10);
      assert.deepEqual(
        claimed.map(({ token, cause, title, body, url, attempts }) => ({
          token,
          cause,
          title,
          body,
          url,
          attempts,
        })),
        ['ExponentPushToken[x]', 'ExponentPushToken[y]'].map((token) => ({
          token,
          cause: '2026-12-23/430',
          ...alert,
          attempts: 0,
        })),
      );
    });

    it('lets the operator correct a result and set numbers, each audited with before and after', async () => {
      const r = await fresh();
      await r.recordResult(result('2026-12-23', '1201', '47'), undefined);
      await r.correctResult({ ...result('2026-12-23', '1201', '48') }, 'admin');
      await r.setNumber('2026-12-23', 'modern_930', '123', 'admin');
      await r.setNumber('2026-12-23', 'modern_930', '456', 'admin');
      await r.setNumber('2026-12-24', 'internet_200', '789', 'admin');
      const history = await r.history(5);
      assert.equal(history[0].stock_date, '2026-12-24');
      assert.equal(history[0].internet_200, '789');
      assert.equal(history[0].twod_1201, '--');
      assert.equal(history[1].twod_1201, '48');
      assert.equal(history[1].modern_930, '456');
      await r.setNumber('2026-12-23', 'modern_930', '--', 'admin');
      assert.equal((await r.history(5))[1].modern_930, '--');

      const audit = await r.audit(10);
      assert.deepEqual(
        audit.map((a) => [a.action, a.target, a.before, a.after]),
        [
          ['set-number', '2026-12-23/modern_930', '"456"', null],
          ['set-number', '2026-12-24/internet_200', null, '"789"'],
          ['set-number', '2026-12-23/modern_930', '"123"', '"456"'],
          ['set-number', '2026-12-23/modern_930', null, '"123"'],
          [
            'correct-result',
            '2026-12-23/1201',
            JSON.stringify(result('2026-12-23', '1201', '47')),
            JSON.stringify(result('2026-12-23', '1201', '48')),
          ],
        ],
      );
      assert.ok(audit.every((a) => a.actor === 'admin' && a.at === clock.toISOString()));
      // Paged: an offset skips the newest, and a page past the end is empty.
      assert.deepEqual(await r.audit(2, 1), audit.slice(1, 3));
      assert.deepEqual(await r.audit(2, 5), []);
      // A correction of a draw never recorded makes the day.
      await r.correctResult(result('2026-12-20', '430', '05'), 'admin');
      assert.equal((await r.audit(1))[0].before, null);
      assert.equal((await r.history(10)).at(-1)?.twod_430, '05');
      await assert.rejects(
        r.setNumber('2026-12-23', 'set_1201' as 'modern_930', '1', 'admin'),
        /not an operator number/,
      );
    });

    it('imports history without touching what is already recorded', async () => {
      const r = await fresh();
      await r.recordResult(result('2026-12-22', '1201', '31'), undefined);
      const imported = [
        {
          stock_date: '2026-12-22',
          date: '2026-12-22T09:00:00',
          set_1201: '9,999.99',
          value_1201: '1.00',
          twod_1201: '91',
          set_430: '1,300.00',
          value_430: '50,000.10',
          twod_430: '00',
          datetime_430: '2026-12-22 16:30:05',
          modern_930: '12',
        },
        { stock_date: '2026-12-19', date: '2026-12-19T00:00:00', twod_1201: '10', twod_430: '--' },
        { stock_date: 'not a day', twod_1201: '11' },
        { stock_date: '2026-12-18', twod_1201: '--', twod_430: null },
      ];
      assert.equal(await r.importHistory(imported, 'import-history'), 3);
      const history = await r.history(10);
      assert.deepEqual(
        history.map((d) => [d.stock_date, d.twod_1201, d.twod_430, d.modern_930]),
        [
          ['2026-12-22', '31', '00', '12'],
          ['2026-12-19', '10', '--', '--'],
          ['2026-12-18', '--', '--', '--'],
        ],
      );
      assert.equal(history[0].set_1201, result('2026-12-22', '1201', '31').set);
      assert.equal(history[0].datetime_430, '2026-12-22 16:30:05');
      assert.equal(history[1].date, '2026-12-19T00:00:00');
      // A reader's result for an imported draw is refused: the draw already holds one.
      assert.equal(await r.recordResult(result('2026-12-19', '1201', '77'), undefined), false);
      assert.equal(await r.importHistory(imported, 'import-history'), 0);
      const audit = await r.audit(5);
      assert.equal(audit.length, 2);
      assert.equal(audit[1].action, 'import-history');
      assert.deepEqual(JSON.parse(audit[1].after!), {
        days: ['2026-12-22', '2026-12-19', '2026-12-18'],
      });
    });

    it('adds, replaces, removes and imports holidays, in date order, each audited', async () => {
      const r = await fresh();
      await r.addHoliday('2026-12-31', 'New Year’s Eve', 'admin');
      await r.addHoliday('2026-12-10', 'Constitution Day', 'admin');
      await r.addHoliday('2026-12-31', 'Year end', 'admin');
      assert.deepEqual(await r.holidays(), [
        { date: '2026-12-10T00:00:00', description: 'Constitution Day' },
        { date: '2026-12-31T00:00:00', description: 'Year end' },
      ]);
      assert.equal(await r.removeHoliday('2026-12-31', 'admin'), true);
      assert.equal(await r.removeHoliday('2026-12-31', 'admin'), false);
      assert.deepEqual(await r.holidays(), [
        { date: '2026-12-10T00:00:00', description: 'Constitution Day' },
      ]);
      assert.equal(
        await r.importHolidays(
          [
            { day: '2027-01-01', description: 'New Year’s Day' },
            { day: '2026-12-10', description: 'Constitution Day (observed)' },
          ],
          'import-holidays',
        ),
        2,
      );
      assert.deepEqual(
        (await r.holidays()).map((h) => h.description),
        ['Constitution Day (observed)', 'New Year’s Day'],
      );
      const audit = await r.audit(10);
      assert.deepEqual(
        audit.map((a) => [a.actor, a.action, a.target]),
        [
          ['import-holidays', 'import-holidays', 'holidays'],
          ['admin', 'remove-holiday', '2026-12-31'],
          ['admin', 'add-holiday', '2026-12-31'],
          ['admin', 'add-holiday', '2026-12-10'],
          ['admin', 'add-holiday', '2026-12-31'],
        ],
      );
      assert.equal(
        audit[2].before,
        JSON.stringify({ day: '2026-12-31', description: 'New Year’s Eve' }),
      );
      assert.equal(audit[1].after, null);
      await assert.rejects(r.addHoliday('31/12/2026', 'x', 'admin'), /not a day key/);
      assert.equal((await r.audit(10)).length, 5, 'a refused change leaves no audit row');
    });

    it('keeps each day’s last figures read, the newest read winning, outside the revision', async () => {
      const r = await fresh();
      assert.equal(await r.lastCloseBefore('2026-12-23'), undefined);
      const close = (day: string, set: string, readAt: string) => ({
        day,
        set,
        value: '45,678.12',
        readAt,
      });
      const revision = await r.revision();
      await r.saveDayClose(close('2026-12-21', '1,300.00', '2026-12-21T09:59:50.000Z'));
      await r.saveDayClose(close('2026-12-22', '1,310.00', '2026-12-22T09:59:40.000Z'));
      await r.saveDayClose(close('2026-12-22', '1,311.00', '2026-12-22T09:59:50.000Z'));
      // A read that ended late, begun before the one kept: the later read stands.
      await r.saveDayClose(close('2026-12-22', '1,309.00', '2026-12-22T09:59:45.000Z'));
      assert.deepEqual(
        await r.lastCloseBefore('2026-12-23'),
        close('2026-12-22', '1,311.00', '2026-12-22T09:59:50.000Z'),
      );
      assert.equal((await r.lastCloseBefore('2026-12-22'))?.set, '1,300.00');
      assert.equal(await r.lastCloseBefore('2026-12-21'), undefined);
      assert.equal(await r.revision(), revision, 'no feed serves it');
      await assert.rejects(r.saveDayClose(close('22/12/2026', '1', 'x')), /not a day key/);
    });

    it('records a 3D draw once, newest first, with its alerts', async () => {
      const r = await fresh();
      await r.addToken('ExponentPushToken[p]', 'ios');
      assert.equal(await r.lastThreeDFirstPrize(), undefined);
      const draw = (day: string, prize: string) => ({
        drawDay: day,
        firstPrize: prize,
        entry: { datetime: `${day} 15:30`, result: prize.slice(-3) },
      });
      assert.equal(await r.recordThreeD(draw('2026-12-01', '123456'), undefined), true);
      assert.equal(await r.recordThreeD(draw('2026-12-16', '654321'), alert), true);
      assert.equal(await r.recordThreeD(draw('2026-12-16', '999999'), alert), false);
      assert.deepEqual(await r.threeD(10), [
        { datetime: '2026-12-16 15:30', result: '321' },
        { datetime: '2026-12-01 15:30', result: '456' },
      ]);
      assert.equal(await r.lastThreeDFirstPrize(), '654321');
      assert.deepEqual(await r.lastThreeDDraw(), { drawDay: '2026-12-16', firstPrize: '654321' });
      const claimed = await r.claimOutbox('s', clock, 60_000, 10);
      assert.deepEqual(
        claimed.map((m) => m.cause),
        ['3d/2026-12-16'],
      );
    });

    it('keeps the live quote as given', async () => {
      const r = await fresh();
      assert.equal(await r.live(), undefined);
      await r.saveLive({
        quote: { set: '1,234.56', value: '45,678.90', twod: '68' },
        readAt: '2026-12-23T03:00:00.000Z',
      });
      await r.saveLive({
        quote: { set: '1,235.00', value: '45,700.00', twod: '00' },
        readAt: '2026-12-23T03:00:10.000Z',
      });
      assert.deepEqual(await r.live(), {
        quote: { set: '1,235.00', value: '45,700.00', twod: '00' },
        readAt: '2026-12-23T03:00:10.000Z',
      });
    });

    it('hands the reader lease to another holder only after it runs out', async () => {
      const r = await fresh();
      const other = await another();
      const t0 = new Date('2026-12-23T05:30:00Z');
      const at = (ms: number) => new Date(t0.getTime() + ms);
      assert.equal(await r.acquireLease('reader', 'a', t0, 15_000), true);
      assert.equal(await other.acquireLease('reader', 'b', at(5_000), 15_000), false);
      assert.equal(await r.acquireLease('reader', 'a', at(10_000), 15_000), true, 'renewed');
      assert.equal(await other.acquireLease('reader', 'b', at(20_000), 15_000), false);
      assert.equal(await other.acquireLease('reader', 'b', at(25_000), 15_000), true, 'taken over');
      assert.equal(await r.acquireLease('reader', 'a', at(26_000), 15_000), false);
      assert.equal(
        await r.acquireLease('sender', 'a', at(26_000), 15_000),
        true,
        'leases are by name',
      );
      await r.releaseLease('reader', 'a');
      assert.equal(
        await r.acquireLease('reader', 'a', at(27_000), 15_000),
        false,
        'not its to release',
      );
      await other.releaseLease('reader', 'b');
      assert.equal(await r.acquireLease('reader', 'a', at(27_000), 15_000), true);
    });

    it('lets two instances racing for an expired lease both see one holder', async () => {
      await fresh();
      const instances = await Promise.all([another(), another(), another(), another()]);
      const t0 = new Date('2026-12-23T05:30:00Z');
      const won = await Promise.all(
        instances.map((r, i) => r.acquireLease('reader', `h${i}`, t0, 15_000)),
      );
      assert.equal(won.filter(Boolean).length, 1);
    });

    it('gives claimers disjoint outbox rows, and a row again once its claim runs out', async () => {
      const r = await fresh();
      for (let i = 0; i < 60; i++) await r.addToken(`ExponentPushToken[t${i}]`, 'ios');
      await r.recordResult(result('2026-12-23', '1201', '47'), alert);
      const senders = await Promise.all([another(), another(), another()]);
      const t0 = clock;
      const batches = await Promise.all(
        [...senders, ...senders].map((s, i) => s.claimOutbox(`s${i}`, t0, 30_000, 12)),
      );
      const ids = batches.flat().map((m) => m.id);
      assert.equal(ids.length, 60);
      assert.equal(new Set(ids).size, 60, 'no row handed to two claimers');
      assert.deepEqual(
        await r.claimOutbox('late', new Date(t0.getTime() + 29_999), 30_000, 100),
        [],
      );
      const again = await r.claimOutbox('late', new Date(t0.getTime() + 30_000), 30_000, 100);
      assert.equal(again.length, 60, 'an abandoned claim is taken again once it has run out');
    });

    it('follows a message through retry, send, failure and receipts, removing unregistered phones', async () => {
      const r = await fresh();
      const tokens = [
        'ExponentPushToken[ok]',
        'ExponentPushToken[gone]',
        'ExponentPushToken[bad]',
        'ExponentPushToken[busy]',
      ];
      for (const t of tokens) await r.addToken(t, 'android');
      await r.recordResult(result('2026-12-23', '1201', '47'), alert);
      const t0 = clock;
      const later = (ms: number) => new Date(t0.getTime() + ms);
      const claimed = await r.claimOutbox('s', t0, 30_000, 10);
      const id = (token: string) => claimed.find((m) => m.token === token)!.id;
      // A batch is recorded in one write; a lone message the same way, one at a time.
      await r.markAllSent(
        [
          { id: id('ExponentPushToken[ok]'), ticketId: 'ticket-ok' },
          { id: id('ExponentPushToken[gone]'), ticketId: 'ticket-gone' },
        ],
        later(1_000),
      );
      await r.markAllSent([], later(1_000));
      await r.markFailed(id('ExponentPushToken[bad]'), 'InvalidCredentials');
      await r.markRetry(id('ExponentPushToken[busy]'), later(10_000));
      const counts = () => r.alertCounts('2026-12-23/1201');
      assert.deepEqual(await counts(), { queued: 4, sent: 2, failed: 1, waiting: 1 });

      assert.deepEqual(await r.claimOutbox('s', later(9_999), 30_000, 10), []);
      const retried = await r.claimOutbox('s', later(10_000), 30_000, 10);
      assert.deepEqual(
        retried.map((m) => [m.token, m.attempts]),
        [['ExponentPushToken[busy]', 1]],
      );
      await r.markAllSent([{ id: retried[0].id, ticketId: 'ticket-busy' }], later(11_000));

      assert.deepEqual(await r.dueReceipts(later(1_000), 10), []);
      const due = await r.dueReceipts(later(11_001), 10);
      // Oldest sends first; the two sent at the same moment in either order.
      assert.deepEqual(
        due
          .map((d) => [d.ticketId, d.token])
          .slice(0, 2)
          .sort(),
        [
          ['ticket-gone', 'ExponentPushToken[gone]'],
          ['ticket-ok', 'ExponentPushToken[ok]'],
        ],
      );
      assert.deepEqual(due[2].ticketId, 'ticket-busy');
      assert.equal((await r.dueReceipts(later(11_001), 2)).length, 2);
      await r.receiptsChecked(
        due.slice(0, 2).map((d) => d.id),
        ['ExponentPushToken[gone]'],
      );
      assert.deepEqual(
        (await r.dueReceipts(later(60_000), 10)).map((d) => d.ticketId),
        ['ticket-busy'],
      );
      assert.equal(await r.hasToken('ExponentPushToken[gone]'), false);
      assert.equal(await r.hasToken('ExponentPushToken[ok]'), true);
      assert.equal(await r.tokenCount(), 3);
      // A checked receipt still counts as sent; a phone removed since keeps its sent row.
      assert.deepEqual(await counts(), { queued: 4, sent: 3, failed: 1, waiting: 0 });
      assert.deepEqual(await r.alertCounts('2026-12-23/430'), {
        queued: 0,
        sent: 0,
        failed: 0,
        waiting: 0,
      });
      // The failed message is never handed out again.
      assert.deepEqual(await r.claimOutbox('s', later(600_000), 30_000, 10), []);
    });

    it('frees the claims of a sender whose lease lapsed, and only those', async () => {
      const r = await fresh();
      for (let i = 0; i < 6; i++) await r.addToken(`ExponentPushToken[c${i}]`, 'ios');
      await r.recordResult(result('2026-12-23', '1201', '47'), alert);
      const other = await another();
      const t0 = clock;
      const at = (ms: number) => new Date(t0.getTime() + ms);
      assert.equal(await r.acquireLease('sender:a', 'a', t0, 10_000), true);
      assert.equal(await other.acquireLease('sender:b', 'b', t0, 30_000), true);
      // A long claim: only the lease decides when it ends.
      assert.equal((await r.claimOutbox('a', t0, 600_000, 3)).length, 3);
      assert.equal((await other.claimOutbox('b', t0, 600_000, 3)).length, 3);
      assert.equal(await r.releaseDeadClaims(at(9_999)), 0);
      assert.equal(await other.acquireLease('sender:c', 'c', at(9_999), 30_000), true);
      assert.deepEqual(await other.claimOutbox('c', at(9_999), 1000, 10), []);
      assert.equal(await r.releaseDeadClaims(at(10_000)), 3, "a's lease lapsed");
      const again = await other.claimOutbox('c', at(10_000), 600_000, 10);
      assert.equal(again.length, 3, "a's rows are due at once");
      assert.equal(await r.releaseDeadClaims(at(10_001)), 0, "b's and c's leases still live");
      // A claim without a lease behind it holds nothing.
      await other.releaseLease('sender:c', 'c');
      assert.equal(await r.releaseDeadClaims(at(10_002)), 3);
    });

    it('keeps one pace for every instance, and holds it for a Retry-After', async () => {
      const r = await fresh();
      const others = await Promise.all([another(), another()]);
      const t0 = clock;
      const waits = await Promise.all(
        Array.from({ length: 9 }, (_, i) => [r, ...others][i % 3].reservePace('push', t0, 100)),
      );
      assert.deepEqual(
        waits.sort((a, b) => a - b),
        [0, 100, 200, 300, 400, 500, 600, 700, 800],
        'each turn follows the last, whoever asked',
      );
      // Time passed: a turn after an idle spell starts at once, not from the old turns.
      assert.equal(await r.reservePace('push', new Date(t0.getTime() + 5_000), 100), 0);
      await others[0].holdPace('push', new Date(t0.getTime() + 65_000));
      assert.equal(await r.reservePace('push', new Date(t0.getTime() + 5_000), 100), 60_000);
      // A shorter hold never shortens a longer one.
      await r.holdPace('push', new Date(t0.getTime() + 6_000));
      assert.equal(await r.reservePace('push', new Date(t0.getTime() + 5_000), 100), 60_100);
    });

    it('queues confirmed phones first with the alert expiry, sums up a result, prunes old rows in batches', async () => {
      const r = await fresh();
      for (const t of ['n1', 'real', 'n2', 'gone'])
        await r.addToken(`ExponentPushToken[${t}]`, 'ios');
      await r.receiptsChecked([], [], ['ExponentPushToken[real]']);
      const expiresAt = clock.getTime() + 3_600_000;
      await r.recordResult(result('2026-12-22', '430', '11'), { ...alert, expiresAt });
      const claimed = await r.claimOutbox('s', clock, 60_000, 2);
      assert.deepEqual(claimed.map((m) => [m.token, m.confirmed, m.expiresAt]).sort(), [
        ['ExponentPushToken[n1]', false, expiresAt],
        ['ExponentPushToken[real]', true, expiresAt],
      ]);
      const idOf = (token: string) => claimed.find((m) => m.token.includes(token))!.id;
      await r.markAllSent([{ id: idOf('real'), ticketId: 't1' }], clock);
      await r.markAllRetry([idOf('n1')], new Date(clock.getTime() + 5_000));
      const rest = await r.claimOutbox('s', clock, 60_000, 10);
      await r.markAllFailed(
        rest.filter((m) => m.token.includes('gone')).map((m) => m.id),
        'DeviceNotRegistered',
      );
      assert.equal(await r.removeTokens(['ExponentPushToken[gone]', 'ExponentPushToken[none]']), 1);
      assert.deepEqual(await r.alertsSummary(), {
        cause: '2026-12-22/430',
        phones: 3,
        sent: 1,
        failed: 1,
        waiting: 2,
        waitingAll: 2,
        oldestDueAt: clock.getTime() + 5_000,
      });

      // A week later: finished rows go, a batch at a time; what still waits is kept.
      clock = new Date(clock.getTime() + 8 * 86_400_000);
      await r.recordResult(result('2026-12-30', '1201', '22'), alert);
      const weekAgo = new Date(clock.getTime() - 7 * 86_400_000);
      assert.equal(await r.pruneOutbox(weekAgo, 1), 1);
      assert.equal(await r.pruneOutbox(weekAgo, 10), 1);
      assert.equal(await r.pruneOutbox(weekAgo, 10), 0);
      const summary = await r.alertsSummary();
      assert.equal(summary.cause, '2026-12-30/1201');
      assert.equal(summary.waiting, 3);
      assert.equal(summary.waitingAll, 5);
    });

    it('registers phones once each, and a removed phone loses what was queued for it', async () => {
      const r = await fresh();
      await r.addToken('ExponentPushToken[a]', 'ios');
      await r.addToken('ExponentPushToken[a]', 'android');
      await r.addToken('ExponentPushToken[b]', 'ios');
      assert.equal(await r.tokenCount(), 2);
      await r.recordResult(result('2026-12-23', '1201', '47'), alert);
      assert.equal(await r.removeToken('ExponentPushToken[a]'), true);
      assert.equal(await r.removeToken('ExponentPushToken[a]'), false);
      assert.equal(await r.hasToken('ExponentPushToken[a]'), false);
      assert.deepEqual(
        (await r.claimOutbox('s', clock, 120_000, 10)).map((m) => m.token),
        ['ExponentPushToken[b]'],
      );
      // Registering again after a result brings no message for a result already sent out.
      await r.addToken('ExponentPushToken[a]', 'ios');
      assert.deepEqual(
        await r.claimOutbox('s', new Date(clock.getTime() + 60_000), 30_000, 10),
        [],
      );
    });

    it('stores texts that look like SQL or carry odd unicode exactly as they are', async () => {
      const r = await fresh();
      for (const [i, text] of HOSTILE_TEXTS.entries()) {
        const day = `2026-11-${String(i + 1).padStart(2, '0')}`;
        await r.addHoliday(day, text, text);
        await r.setNumber(day, 'internet_930', text === '' ? 'x' : text, 'admin');
        await r.correctResult(
          { day, draw: '430', set: text, value: text, twod: text, datetime: text },
          'admin',
        );
        await r.addToken(text, 'ios');
      }
      await r.recordThreeD(
        {
          drawDay: '2026-11-16',
          firstPrize: HOSTILE_TEXTS[0],
          entry: { datetime: HOSTILE_TEXTS[4], result: HOSTILE_TEXTS[6] },
        },
        { title: HOSTILE_TEXTS[1], body: HOSTILE_TEXTS[5], url: HOSTILE_TEXTS[2] },
      );
      await r.saveLive({
        quote: { set: HOSTILE_TEXTS[0], value: HOSTILE_TEXTS[3], twod: HOSTILE_TEXTS[6] },
        readAt: HOSTILE_TEXTS[5],
      });

      assert.deepEqual(
        (await r.holidays()).map((h) => h.description),
        HOSTILE_TEXTS,
      );
      const history = (await r.history(100)).reverse();
      assert.deepEqual(
        history.map((d) => d.set_430),
        HOSTILE_TEXTS,
      );
      assert.deepEqual(
        history.map((d) => d.twod_430),
        HOSTILE_TEXTS,
      );
      assert.deepEqual(
        history.map((d) => d.internet_930),
        HOSTILE_TEXTS.map((t) => (t === '' ? 'x' : t)),
      );
      assert.deepEqual((await r.threeD(1))[0], {
        datetime: HOSTILE_TEXTS[4],
        result: HOSTILE_TEXTS[6],
      });
      assert.equal(await r.lastThreeDFirstPrize(), HOSTILE_TEXTS[0]);
      assert.deepEqual((await r.live())?.quote, {
        set: HOSTILE_TEXTS[0],
        value: HOSTILE_TEXTS[3],
        twod: HOSTILE_TEXTS[6],
      });
      for (const t of HOSTILE_TEXTS) assert.equal(await r.hasToken(t), true);
      const sent = await r.claimOutbox('s', clock, 1000, 100);
      assert.equal(sent.length, HOSTILE_TEXTS.length);
      assert.ok(sent.every((m) => m.title === HOSTILE_TEXTS[1] && m.body === HOSTILE_TEXTS[5]));
      const audit = await r.audit(1000);
      assert.ok(audit.some((a) => a.actor === HOSTILE_TEXTS[1]));
      assert.equal(await r.removeHoliday("2026-11-01' OR '1'='1", 'admin'), false);
      assert.equal(await r.hasToken("' OR '1'='1"), false);
    });

    it('refuses, alike on both engines, texts that cannot be stored as they are', async () => {
      const r = await fresh();
      const revision = await r.revision();
      for (const text of ['a\u0000b', 'half \uD800 pair', '\uDE00']) {
        await assert.rejects(r.addHoliday('2026-12-31', text, 'admin'), UnstorableTextError);
        await assert.rejects(
          r.recordResult({ ...result('2026-12-23', '1201', '47'), set: text }, alert),
          UnstorableTextError,
        );
        await assert.rejects(
          r.importHistory([{ stock_date: '2026-12-22', twod_430: '12', datetime_430: text }], 'i'),
          UnstorableTextError,
        );
        await assert.rejects(r.addToken(text, 'ios'), UnstorableTextError);
        await assert.rejects(r.hasToken(text), UnstorableTextError);
      }
      assert.equal(await r.revision(), revision);
      assert.deepEqual(await r.history(10), []);
      assert.deepEqual(await r.holidays(), []);
      assert.deepEqual(await r.audit(10), []);
      assert.equal(await r.tokenCount(), 0);
    });

    it('moves the revision on every write a feed shows, seen by other instances', async () => {
      const r = await fresh();
      const other = await another();
      const writes: [string, () => Promise<unknown>][] = [
        ['recordResult', () => r.recordResult(result('2026-12-23', '1201', '47'), undefined)],
        ['correctResult', () => r.correctResult(result('2026-12-23', '1201', '48'), 'admin')],
        ['setNumber', () => r.setNumber('2026-12-23', 'modern_200', '12', 'admin')],
        [
          'importHistory',
          () => r.importHistory([{ stock_date: '2026-12-01', twod_1201: '10' }], 'i'),
        ],
        ['addHoliday', () => r.addHoliday('2026-12-31', 'x', 'admin')],
        ['removeHoliday', () => r.removeHoliday('2026-12-31', 'admin')],
        ['importHolidays', () => r.importHolidays([{ day: '2026-12-10', description: 'y' }], 'i')],
        [
          'recordThreeD',
          () =>
            r.recordThreeD(
              {
                drawDay: '2026-12-16',
                firstPrize: '123456',
                entry: { datetime: 'd', result: '456' },
              },
              undefined,
            ),
        ],
        ['saveLive', () => r.saveLive({ quote: { set: '1' }, readAt: '2026-12-23T00:00:00Z' })],
      ];
      let last = await other.revision();
      for (const [name, write] of writes) {
        await write();
        const seen = await other.revision();
        assert.ok(seen > last, `${name} moves the revision`);
        last = seen;
      }
      await r.recordResult(result('2026-12-23', '1201', '99'), undefined);
      await r.removeHoliday('2026-12-31', 'admin');
      assert.equal(await other.revision(), last, 'a write that changes nothing leaves it');
    });

    it('rejects calls once closed instead of hanging', async () => {
      const r = await fresh();
      const other = await another();
      await other.close();
      await assert.rejects(other.history(1));
      await assert.rejects(other.recordResult(result('2026-12-23', '1201', '47'), undefined));
      assert.deepEqual(await r.history(1), []);
    });
  });
}
