// The whole chain's cases, run on each database engine: the demo sources' pages → the reader →
// the database → the feeds, walked through the moments of a day that matter.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { importHistory } from '../commands/importHistory';
import { importHolidays } from '../commands/importHolidays';
import type { Repository } from '../store/types';

import { demoData, later, startChain, type Chain } from './chain';
import type { TestDatabase } from './store';

type Day = Record<string, string>;
type HistoryBody = { data: { result: Day[] } };

/**
 * Joined with a draw's suffix these give the wire fields: `set` and "1201" make `set_1201`.
 */
const RESULT_FIELDS = ['set', 'value', 'twod', 'datetime'] as const;

/** A repository whose every call fails while `down` is set, as a database that went away. */
export function breakable(repo: Repository): {
  repo: Repository;
  down: { now: boolean; only?: string };
} {
  // The test and the proxy share this one object, and the proxy looks at it on every call, so
  // flipping `now` in mid-test takes effect at the next call.
  const down: { now: boolean; only?: string } = { now: false };
  const wrapped = new Proxy(repo, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver) as unknown;
      // Plain properties such as `engine` pass through even while the database is down.
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // With `only` unset every method fails; with `only` set to "recordResult" that one rejects
        // and the rest go on working.
        if (down.now && (down.only === undefined || down.only === name)) {
          // A rejected promise, not a throw, because the repository's methods are asynchronous and
          // callers expect the failure there.
          return Promise.reject(new Error('connection refused'));
        }
        // Called on the real repository, not the proxy, so calls it makes to its own methods
        // inside are not failed by the switch.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { repo: wrapped, down };
}

interface Seed {
  /** Holidays the service is told of (default: the demo's list for the year). */
  holidays?: { date: string; description: string }[];
}

/**
 * Gives the store a past, through the same import commands an operator uses. It has to run before
 * the first reader step, since the cases count on earlier results and on the holiday list being
 * there.
 */
async function seeded(chain: Chain, day: string, seed: Seed = {}): Promise<void> {
  // Day keys compare correctly as text, so this keeps strictly earlier days. The day under test
  // starts without a record, and whatever appears for it came from the reader.
  const past = demoData
    .historyFeed(`${day}T00:00:00`)
    .data.result.filter((d) => d.stock_date < day);
  const imported = await importHistory(chain.repo, JSON.stringify({ data: { result: past } }), day);
  assert.ok('ok' in imported);
  const holidays = seed.holidays ?? demoData.holidayFeed(`${day}T00:00:00`);
  const result = await importHolidays(chain.repo, JSON.stringify(holidays));
  assert.ok('ok' in result, JSON.stringify(result));
  // `startChain` built the bodies while the store was still empty; without this the feeds would
  // not show the imported days until the first step.
  await chain.feeds.refresh();
}

/**
 * Asks the app over its route, not the repository, so it sees the last built body. The
 * database-down case depends on that difference.
 */
async function history(chain: Chain): Promise<Day[]> {
  return ((await chain.feed('/api/script3.php?op=history')) as HistoryBody).data.result;
}

function dayOf(list: Day[], day: string): Day | undefined {
  return list.find((d) => d.stock_date === day);
}

/** The draw's fields of a served day. */
function drawOf(record: Day | undefined, draw: '1201' | '430') {
  // A missing day gives four undefined values, not an error, so the comparison with `shownAt`
  // fails with a readable difference.
  return Object.fromEntries(RESULT_FIELDS.map((f) => [f, record?.[`${f}_${draw}`]]));
}

/** What the demo page showed at a local time, as the draw's fields with that time's stamp. */
function shownAt(local: string) {
  // The generator gives the same figures for the same local time, so the expected result can be
  // computed afterwards. The stamp swaps the "T" for a space: "2026-12-23T12:01:00" becomes
  // "2026-12-23 12:01:00".
  const f = demoData.setFigures(local);
  return { set: f.set, value: f.value, twod: f.twod, datetime: local.replace('T', ' ') };
}

/**
 * Registers the same cases for one engine. `engine` only names the group; `database` is called
 * before each test, so no case sees another's rows.
 */
export function chainCases(engine: string, database: () => Promise<TestDatabase>): void {
  describe(`the chain on ${engine}`, () => {
    let db: TestDatabase;
    let chain: Chain;
    let down: { now: boolean; only?: string };

    // Starts the chain at `at` and seeds the days before its date part. `startChain` calls
    // `wrapRepo` while it runs, so `down` is set by the time it returns.
    async function open(at: string, seed?: Seed) {
      chain = await startChain({
        databaseUrl: db.url,
        at,
        wrapRepo: (repo) => {
          const wrapped = breakable(repo);
          down = wrapped.down;
          return wrapped.repo;
        },
      });
      await seeded(chain, at.slice(0, 10), seed);
    }

    beforeEach(async () => {
      db = await database();
    });
    // The switch is cleared first because a failed assertion can leave it on, and the reader
    // should stop against a working repository. The database is dropped last, after the chain has
    // closed its store.
    afterEach(async () => {
      if (down) {
        down.now = false;
        down.only = undefined;
      }
      await chain?.close();
      await db.drop();
    });

    test('a trading day: reads inside the window only; the results are what the page showed at 12:01:00 and 16:30:00', async () => {
      const day = '2026-12-23';
      await open(`${day}T08:59:50`);
      await chain.step(`${day}T08:59:50`);
      await chain.step(`${day}T09:00:00`);
      // The source may have no count yet if it was never asked, hence the fallback to 0.
      assert.equal(
        (await chain.counts()).setOverview ?? 0,
        0,
        'the window is open only after 09:00:00',
      );
      let today = dayOf(await history(chain), day);
      assert.equal(today?.twod_1201, '--', 'today is pending from the start of the day');
      assert.equal((await history(chain))[0].stock_date, day);

      await chain.step(`${day}T09:00:10`);
      const live = (await chain.feed('/live')) as { live: Day };
      const shown = demoData.setFigures(`${day}T09:00:10`);
      assert.deepEqual(
        [live.live.set, live.live.value, live.live.twod],
        [shown.set, shown.value, shown.twod],
      );

      // Seven passes, ten seconds apart. The one at 12:01:00 gives the result; the three after it
      // read newer figures that must not replace it.
      await chain.walk(`${day}T12:00:30`, `${day}T12:01:30`);
      today = dayOf(await history(chain), day);
      assert.deepEqual(drawOf(today, '1201'), shownAt(`${day}T12:01:00`));
      assert.equal(today?.twod_430, '--');

      // Walks over the afternoon draw and out past the end of the window before the count is
      // taken, so the two later steps can show that it no longer moves.
      await chain.walk(`${day}T16:29:40`, `${day}T16:40:10`);
      const reads = (await chain.counts()).setOverview;
      await chain.step(`${day}T16:45:00`);
      await chain.step(`${day}T20:00:00`);
      assert.equal((await chain.counts()).setOverview, reads, 'no reads after the window');
      today = dayOf(await history(chain), day);
      assert.deepEqual(drawOf(today, '1201'), shownAt(`${day}T12:01:00`), 'never changed');
      assert.deepEqual(drawOf(today, '430'), shownAt(`${day}T16:30:00`));
      // The demo's own history holds the same day the same way.
      const demoDay = demoData.dayRecord(day);
      for (const field of ['set_1201', 'value_1201', 'twod_1201', 'datetime_1201', 'set_430']) {
        assert.equal(today?.[field], demoDay[field as keyof typeof demoDay], field);
      }
    });

    test('a holiday in the list: no reads and no record', async () => {
      const day = '2026-12-23';
      await open(`${day}T08:00:00`, {
        holidays: [{ date: day, description: 'Special Holiday' }],
      });
      // Includes both draw moments, when a reader unaware of the holiday would have recorded
      // something.
      for (const t of ['09:00:10', '10:00:00', '12:01:00', '12:01:10', '16:30:00', '16:35:00']) {
        await chain.step(`${day}T${t}`);
      }
      assert.equal((await chain.counts()).setOverview ?? 0, 0);
      const list = await history(chain);
      assert.equal(dayOf(list, day), undefined, 'no record for the holiday');
      assert.equal(list[0].stock_date, '2026-12-22');
    });

    test('an unannounced closure: the page shows the last close, nothing is recorded and the log says why', async () => {
      // The demo's market is shut on its own holidays (10 December) and shows the close of
      // the 9th; the service is not told of that holiday.
      const day = '2026-12-10';
      // The list is given without this day's entry, so the reader takes it for a trading day while
      // the demo's page stays on the previous close.
      const holidays = demoData
        .holidayFeed(`${day}T00:00:00`)
        .filter((h) => !h.date.startsWith(day));
      await open(`${day}T11:59:00`, { holidays });
      await chain.walk(`${day}T12:00:50`, `${day}T12:11:10`);
      // From 12:00:50 to 12:11:10 there are 63 passes. More than 50 reads shows the reader kept
      // trying and did not give up at the first stale figures.
      assert.ok((await chain.counts()).setOverview > 50, 'read throughout the window');
      const today = dayOf(await history(chain), day);
      assert.equal(today?.twod_1201, '--');
      const warned = chain.log.lines.filter((l) => l.level === 'warn').map((l) => l.message);
      // Two separate warnings are expected: one that the figures equal the last recorded close,
      // and one that names the closure.
      assert.ok(
        warned.some((m) => /last recorded close/.test(m)),
        warned.join('\n'),
      );
      assert.ok(
        warned.some((m) => /unannounced closure/.test(m)),
        warned.join('\n'),
      );
    });

    test('the page down from 12:01 to 12:04: the result is the first good read after, with its own time', async () => {
      const day = '2026-12-23';
      await open(`${day}T12:00:00`);
      await chain.step(`${day}T12:00:50`);
      // Set after one good read at 12:00:50, so that read is the 1 in the count checked below.
      await chain.control('fault?source=setOverview&mode=500');
      await chain.walk(`${day}T12:01:00`, `${day}T12:03:50`);
      assert.equal(dayOf(await history(chain), day)?.twod_1201, '--');
      const failedReads = (await chain.counts()).setOverview;
      // The walk makes 18 passes, from 12:01:00 to 12:03:50. At most 11 of them may reach the
      // page; the others must be skipped by the back-off.
      assert.ok(failedReads <= 1 + 11, `backed off while down: ${failedReads} reads`);
      await chain.control('fault?source=setOverview&mode=none');
      let firstGood: string | undefined;
      // Because of the back-off the first passes after the repair may not read at all, so the
      // moment of the first good read is found by watching the request count rise.
      for (let t = `${day}T12:04:00`; t <= `${day}T12:05:00`; t = later(t, 10)) {
        const before = (await chain.counts()).setOverview;
        await chain.step(t);
        if (firstGood === undefined && (await chain.counts()).setOverview > before) firstGood = t;
      }
      assert.ok(firstGood !== undefined && firstGood <= `${day}T12:04:30`, firstGood);
      const today = dayOf(await history(chain), day);
      // The stamp is the time of the read that succeeded, not 12:01:00: the figures belong to the
      // moment they were shown.
      assert.deepEqual(drawOf(today, '1201'), shownAt(firstGood));
    });

    test('a page of garbage throughout the window: no record, the last good quote is live for two minutes only', async () => {
      const day = '2026-12-23';
      await open(`${day}T12:00:00`);
      await chain.step(`${day}T12:00:40`);
      const good = (await chain.feed('/live')) as { live: Day };
      await chain.control('fault?source=setOverview&mode=garbage');
      await chain.walk(`${day}T12:01:00`, `${day}T12:02:40`);
      // The good quote was read at 12:00:40, so at 12:02:40 it is exactly 120 seconds old and
      // still served. The next pass, at 130 seconds, is past the limit and the feed turns empty.
      assert.deepEqual(await chain.feed('/live'), good);
      await chain.walk(`${day}T12:02:50`, `${day}T12:11:10`);
      assert.equal(dayOf(await history(chain), day)?.twod_1201, '--');
      assert.deepEqual(await chain.feed('/live'), { live: {} }, 'a stale quote is not live');
      assert.ok(
        chain.log.lines.some((l) => l.level === 'warn' && /no 1201 result/.test(l.message)),
      );
    });

    test('a restart in mid-day keeps what was recorded; a draw missed while down is taken within the limit only', async () => {
      const day = '2026-12-23';
      await open(`${day}T12:00:50`);
      await chain.walk(`${day}T12:00:50`, `${day}T12:01:10`);
      const noon = drawOf(dayOf(await history(chain), day), '1201');
      assert.deepEqual(noon, shownAt(`${day}T12:01:00`));

      // The new reader remembers nothing of the morning, so what keeps the noon result unchanged
      // is the database.
      await chain.restart();
      await chain.walk(`${day}T16:29:50`, `${day}T16:30:10`);
      let today = dayOf(await history(chain), day);
      assert.deepEqual(drawOf(today, '1201'), noon, 'the noon result is still there, unchanged');
      assert.deepEqual(drawOf(today, '430'), shownAt(`${day}T16:30:00`));

      // The next day the service is down over the noon draw and back at 12:05: the draw is
      // taken then. The day after, it is back only at 12:12, past the limit: nothing.
      const next = '2026-12-24';
      await chain.restart();
      await chain.step(`${next}T12:05:00`);
      today = dayOf(await history(chain), next);
      assert.deepEqual(drawOf(today, '1201'), shownAt(`${next}T12:05:00`));

      const third = '2026-12-28';
      await chain.restart();
      await chain.step(`${third}T12:12:00`);
      assert.equal(dayOf(await history(chain), third)?.twod_1201, '--');
    });

    test('the database down over the draw: the feeds keep their last bodies; the result read is written when it is back', async () => {
      const day = '2026-12-23';
      await open(`${day}T12:00:40`);
      await chain.step(`${day}T12:00:50`);
      // Taken while the database still answers, to compare with what is served during the outage.
      const before = await history(chain);
      // `only` is unset, so the feeds' own reads fail too. The walk awaits both the reader's pass
      // and the refresh, so it also checks that neither rejects when the database is away.
      down.now = true;
      await chain.walk(`${day}T12:01:00`, `${day}T12:02:30`);
      assert.deepEqual(await history(chain), before, 'the last built body is served');
      const health = await chain.app.inject({ method: 'GET', url: '/healthz' });
      assert.equal((health.json() as { database: string }).database, 'down');
      down.now = false;
      // This pass is at 12:02:40, yet the result must carry 12:01:00: the reader held on to the
      // reading it could not write and did not take a newer one.
      await chain.step(`${day}T12:02:40`);
      const today = dayOf(await history(chain), day);
      assert.deepEqual(drawOf(today, '1201'), shownAt(`${day}T12:01:00`));
    });

    test('a write that fails at the result itself keeps the reading for the next try', async () => {
      const day = '2026-12-23';
      await open(`${day}T12:00:50`);
      down.now = true;
      // Everything else works, so the feeds are rebuilt on each step and the "--" below comes from
      // the store, not from an old body.
      down.only = 'recordResult';
      await chain.walk(`${day}T12:01:00`, `${day}T12:01:20`);
      assert.equal(dayOf(await history(chain), day)?.twod_1201, '--');
      down.now = false;
      await chain.step(`${day}T12:01:30`);
      assert.deepEqual(
        drawOf(dayOf(await history(chain), day), '1201'),
        shownAt(`${day}T12:01:00`),
      );
    });

    test('a lottery draw day: the 3D result is read from the afternoon and recorded once', async () => {
      const day = '2026-12-16';
      await open(`${day}T13:59:50`);
      // One look at start for the draw before (the 1st): the page shows another draw.
      await chain.step(`${day}T13:59:50`);
      // Five seconds after the first look, so within the same minute: the count must stay at 1.
      await chain.step(`${day}T13:59:55`);
      assert.equal((await chain.counts()).lotto, 1);
      let body = (await chain.feed('/api/lv/threed-result')) as { data: Day[] };
      assert.deepEqual(body.data, [], "the 16th's numbers are not taken for the 1st's draw");

      // The page is read once a minute: the next read after that look is at 14:01:00.
      await chain.step(`${day}T14:00:00`);
      await chain.step(`${day}T14:01:00`);
      await chain.step(`${day}T14:02:00`);
      const draw = demoData.lottoDraw(`${day}T14:00:00`);
      body = (await chain.feed('/api/lv/threed-result')) as { data: Day[] };
      // The 3D result is the last three of the first prize's six digits, so 123456 would give
      // "456". The stamp is the time of the read, as the draw was caught on its own day.
      assert.deepEqual(body.data, [{ datetime: `${day} 14:01:00`, result: draw.first.slice(3) }]);
      assert.equal((await chain.counts()).lotto, 2, 'no reads once recorded');

      // The fresh reader does not know the draw is recorded, so it reads once more, bringing the
      // count to 3; the two later passes add nothing.
      await chain.restart();
      await chain.step(`${day}T15:00:00`);
      await chain.step(`${day}T15:01:00`);
      await chain.step(`${day}T15:02:00`);
      assert.equal((await chain.counts()).lotto, 3, 'after a restart one read finds it recorded');
      await chain.step('2026-12-17T15:00:00');
      assert.equal((await chain.counts()).lotto, 3, 'the next day is no draw day');
      body = (await chain.feed('/api/lv/threed-result')) as { data: Day[] };
      // Still one entry: the read after the restart did not record the same draw a second time.
      assert.equal(body.data.length, 1);
    });

    test('a draw missed while the service was down is taken once at start, dated by its day', async () => {
      await open('2026-12-18T10:00:00');
      await chain.step('2026-12-18T10:00:00');
      await chain.step('2026-12-18T10:05:00');
      // On the 18th the page still shows the draw of the 16th, which is what the reader finds at
      // its first look.
      const draw = demoData.lottoDraw('2026-12-18T10:00:00');
      const body = (await chain.feed('/api/lv/threed-result')) as { data: Day[] };
      // Taken two days late, so the stamp is the draw's day without a time; a read time would date
      // it to the 18th. The step at 10:05 must not read again.
      assert.deepEqual(body.data, [{ datetime: '2026-12-16', result: draw.first.slice(3) }]);
      assert.equal((await chain.counts()).lotto, 1);
    });
  });
}
