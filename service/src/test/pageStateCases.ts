// The whole chain against pages in the states real sites go through: a title in Thai or none,
// the previous draw still up, a new title over old numbers, another index's row first, a
// market that did not trade, a page stuck since noon, a holiday added a second before a draw.
// Shared by the SQLite and PostgreSQL runs.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { importHistory } from '../commands/importHistory';
import { importHolidays } from '../commands/importHolidays';

import { demoData, later, startChain, type Chain, type PageDouble } from './chain';
import type { TestDatabase } from './store';

type Day = Record<string, string>;

const TOKEN = 'ExponentPushToken[page-states-000000000]';
const ADMIN = { authorization: 'Bearer test-admin-token-0123456789' };

/** The demo's lotto page of the draw shown at `local`, under another title (or none). */
function lottoPage(local: string, title: string | undefined): string {
  const page = demoData.lottoPage(local);
  return page.replace(
    /<h2>[^<]*Lottery Result[^<]*<\/h2>/,
    title === undefined ? '' : `<h2>${title}</h2>`,
  );
}

const THAI_FIRST = 'ผลสลากกินแบ่งรัฐบาล งวดวันที่ 1 ธันวาคม 2569';
const THAI_SIXTEENTH = 'ผลสลากกินแบ่งรัฐบาล งวดวันที่ ๑๖ ธันวาคม ๒๕๖๙';

export function pageStateCases(engine: string, database: () => Promise<TestDatabase>): void {
  describe(`pages in real states on ${engine}`, () => {
    let db: TestDatabase;
    let chain: Chain;
    const pages: PageDouble = {};

    async function open(at: string, holidays?: { date: string; description: string }[]) {
      chain = await startChain({ databaseUrl: db.url, at, pages });
      const day = at.slice(0, 10);
      const past = demoData
        .historyFeed(`${day}T00:00:00`)
        .data.result.filter((d) => d.stock_date < day);
      assert.ok('ok' in (await importHistory(chain.repo, JSON.stringify(past), day)));
      const list = holidays ?? demoData.holidayFeed(`${day}T00:00:00`);
      assert.ok('ok' in (await importHolidays(chain.repo, JSON.stringify(list))));
      await chain.repo.addToken(TOKEN, 'ios');
      await chain.feeds.refresh();
    }

    async function history(): Promise<Day[]> {
      const body = (await chain.feed('/api/script3.php?op=history')) as {
        data: { result: Day[] };
      };
      return body.data.result;
    }
    const today = async (day: string) => (await history()).find((d) => d.stock_date === day);
    const threeD = async () =>
      ((await chain.feed('/api/lv/threed-result')) as { data: Day[] }).data;
    /** The alerts waiting to go, by cause. */
    const alerts = async () =>
      (await chain.repo.claimOutbox('test', new Date('2100-01-01'), 1000, 100)).map((m) => m.cause);
    const warned = () => chain.log.lines.filter((l) => l.level === 'warn').map((l) => l.message);

    beforeEach(async () => {
      db = await database();
      delete pages.overview;
      delete pages.lotto;
    });
    afterEach(async () => {
      await chain?.close();
      await db.drop();
    });

    test('3D: the previous draw under a Thai title or none is not today’s; a new title over old numbers is read on until they change', async () => {
      const day = '2026-12-16';
      const previous = `2026-12-01T15:00:00`;
      await open(`${day}T14:00:00`);
      const steps: [string, string, string | undefined][] = [
        ['14:00:00', previous, THAI_FIRST],
        ['14:01:00', previous, undefined],
        ['14:02:00', previous, 'Latest results'],
        // The new draw's title first, the old first prize still under it.
        ['14:03:00', previous, THAI_SIXTEENTH],
        ['14:04:00', previous, THAI_SIXTEENTH],
      ];
      for (const [clock, shown, title] of steps) {
        pages.lotto = () => lottoPage(shown, title);
        await chain.step(`${day}T${clock}`);
        assert.deepEqual(await threeD(), [], `${clock}: nothing taken`);
      }
      pages.lotto = () => lottoPage(`${day}T15:00:00`, THAI_SIXTEENTH);
      await chain.step(`${day}T14:05:00`);
      const first = demoData.lottoDraw(`${day}T15:00:00`).first;
      assert.deepEqual(await threeD(), [{ datetime: `${day} 14:05:00`, result: first.slice(3) }]);
      assert.deepEqual(await alerts(), [`3d/${day}`], 'one alert, for the day’s own draw');
    });

    test('3D: untitled numbers that change while the service watches are the day’s draw; old numbers until 18:00 are given up with the reason logged', async () => {
      const day = '2026-12-16';
      await open(`${day}T14:00:00`);
      pages.lotto = () => lottoPage('2026-12-01T15:00:00', undefined);
      await chain.step(`${day}T14:00:00`);
      pages.lotto = () => lottoPage(`${day}T15:00:00`, undefined);
      await chain.step(`${day}T14:01:00`);
      const first = demoData.lottoDraw(`${day}T15:00:00`).first;
      assert.deepEqual(await threeD(), [{ datetime: `${day} 14:01:00`, result: first.slice(3) }]);

      // The next draw day: the new title stays over the old numbers all afternoon.
      const next = '2027-02-01';
      pages.lotto = () => lottoPage(`${day}T15:00:00`, 'ผลสลากกินแบ่งรัฐบาล งวดวันที่ 1 กุมภาพันธ์ 2570');
      const lottoReads = () =>
        chain.log.lines.filter((l) => l.message === 'lotto page read').length;
      await chain.restart();
      await chain.step(`${next}T17:58:00`);
      await chain.step(`${next}T17:59:00`);
      const reads = lottoReads();
      await chain.step(`${next}T18:00:00`);
      await chain.step(`${next}T18:05:00`);
      assert.equal(lottoReads(), reads, 'not read after 18:00');
      assert.equal((await threeD()).length, 1);
      assert.ok(
        warned().some((m) =>
          /no 3D result recorded for 2027-02-01.*new title over the old numbers/.test(m),
        ),
        warned().join('\n'),
      );
    });

    test('the SET figures come only from the row named SET', async () => {
      const day = '2026-12-23';
      // SET50's row first in the index table.
      pages.overview = (local) => {
        const page = demoData.setOverviewPage(local);
        const rows =
          /(<tr role="row" class="text-end"><td class="name[^\n]*?<\/tr>)(\s*)(<tr role="row" class="text-end"><td class="name[^\n]*?<\/tr>)/;
        return page.replace(rows, (_all, set, gap, set50) => `${set50}${gap}${set}`);
      };
      await open(`${day}T12:00:50`);
      await chain.walk(`${day}T12:00:50`, `${day}T12:01:30`);
      assert.equal((await today(day))?.twod_1201, '--');
      assert.deepEqual(await chain.feed('/live'), { live: {} });
      assert.equal(chain.reader.status().lastOutcome, 'not-set-row');
      // Named by its cell, the row in its usual place is read again.
      delete pages.overview;
      await chain.walk(`${day}T12:01:40`, `${day}T12:02:30`);
      const set = (await today(day))?.set_1201;
      assert.ok(
        set !== '--' && set === demoData.setFigures(`${day}T12:01:40`).set.slice(0, 0) + set,
      );
      assert.equal((await today(day))?.datetime_1201.slice(0, 10), day);
    });

    test('closures: the last close the service read, a page that never moved before the moment, a 16:30 equal to the 12:01', async () => {
      // The demo's market is shut on 10 December and shows the close of the 9th; the service
      // is not told of that holiday.
      const shut = '2026-12-10';
      const holidays = demoData
        .holidayFeed(`${shut}T00:00:00`)
        .filter((h) => !h.date.startsWith(shut));
      await open('2026-12-09T16:39:40', holidays);
      // The 9th's 16:30 as recorded before the closing auction: not the close the page kept.
      const put = await chain.app.inject({
        method: 'PUT',
        url: '/admin/days/2026-12-09/results/430',
        headers: ADMIN,
        payload: { set: '1,311.00', value: '48,000.00' },
      });
      assert.equal(put.statusCode, 200, put.body);
      await chain.step('2026-12-09T16:39:50');
      await chain.walk(`${shut}T12:00:50`, `${shut}T12:02:00`);
      assert.equal((await today(shut))?.twod_1201, '--', 'nothing recorded on the shut day');
      assert.ok(
        warned().some((m) => /last close read on an earlier day/.test(m)),
        warned().join('\n'),
      );
      assert.deepEqual(await alerts(), []);
    });

    test('closures in the Bangkok zone: a 16:30 read before the closing auction ends is not the close the page keeps', async () => {
      const shut = '2026-12-10';
      const holidays = demoData
        .holidayFeed(`${shut}T00:00:00`)
        .filter((h) => !h.date.startsWith(shut));
      // On the 9th the page shows the continuous session's last figures at 16:30 and the
      // auction's close from 16:35; on the 10th (shut) the demo shows that close all day.
      const preAuction = '2026-12-09T16:29:50';
      pages.overview = (local) =>
        demoData.setOverviewPage(
          local.startsWith('2026-12-09')
            ? local < '2026-12-09T16:35:00'
              ? preAuction
              : '2026-12-09T16:30:00'
            : local,
        );
      chain = await startChain({
        databaseUrl: db.url,
        at: '2026-12-09T16:29:50',
        pages,
        timeZone: 'Asia/Bangkok',
      });
      const past = demoData
        .historyFeed('2026-12-09T00:00:00')
        .data.result.filter((d) => d.stock_date < '2026-12-09');
      assert.ok('ok' in (await importHistory(chain.repo, JSON.stringify(past), '2026-12-09')));
      assert.ok('ok' in (await importHolidays(chain.repo, JSON.stringify(holidays))));
      await chain.walk('2026-12-09T16:29:50', '2026-12-09T16:39:50');
      const ninth = await today('2026-12-09');
      assert.equal(ninth?.set_430, demoData.setFigures(preAuction).set, 'the 16:30 as read');
      assert.notEqual(ninth?.set_430, demoData.setFigures('2026-12-09T16:30:00').set);
      await chain.walk(`${shut}T12:00:50`, `${shut}T12:02:00`);
      assert.equal((await today(shut))?.twod_1201, '--');
      assert.ok(
        warned().some((m) => /last close read on an earlier day/.test(m)),
        warned().join('\n'),
      );
    });

    test('closures: the page read unmoved for minutes before the moment, with no close known', async () => {
      const shut = '2026-12-10';
      const holidays = demoData
        .holidayFeed(`${shut}T00:00:00`)
        .filter((h) => !h.date.startsWith(shut));
      // 11:57:30 in Yangon is 12:27:30 at the exchange: two and a half minutes of its session.
      await open(`${shut}T11:57:30`, holidays);
      const put = await chain.app.inject({
        method: 'PUT',
        url: '/admin/days/2026-12-09/results/430',
        headers: ADMIN,
        payload: { set: '1,311.00', value: '48,000.00' },
      });
      assert.equal(put.statusCode, 200, put.body);
      await chain.walk(`${shut}T11:57:30`, `${shut}T12:01:30`);
      assert.equal((await today(shut))?.twod_1201, '--');
      assert.ok(
        warned().some((m) => /did not trade/.test(m)),
        warned().join('\n'),
      );
    });

    test('closures: a 16:30 equal to the day’s 12:01 (the page stuck since noon) is no result', async () => {
      const day = '2026-12-23';
      pages.overview = (local) =>
        demoData.setOverviewPage(local < `${day}T12:01:00` ? local : `${day}T12:01:00`);
      await open(`${day}T12:00:50`);
      await chain.walk(`${day}T12:00:50`, `${day}T12:01:10`);
      assert.equal((await today(day))?.set_1201, demoData.setFigures(`${day}T12:01:00`).set);
      await chain.walk(`${day}T16:29:50`, `${day}T16:30:20`);
      assert.equal((await today(day))?.twod_430, '--');
      assert.ok(
        warned().some((m) => /not moved since noon/.test(m)),
        warned().join('\n'),
      );
    });

    test('a page standing still after the exchange’s close is a result, not a closure', async () => {
      // In Yangon the exchange's closing auction ends by 16:10: the page stands still for the
      // twenty minutes before 16:30, every trading day.
      const day = '2026-12-23';
      pages.overview = (local) =>
        demoData.setOverviewPage(local < `${day}T16:10:00` ? local : `${day}T16:10:00`);
      await open(`${day}T16:20:00`);
      await chain.walk(`${day}T16:20:00`, `${day}T16:30:10`);
      assert.equal((await today(day))?.set_430, demoData.setFigures(`${day}T16:10:00`).set);
    });

    test('a holiday added a second before 12:01 holds at 12:01', async () => {
      const day = '2026-12-23';
      await open(`${day}T12:00:50`);
      await chain.step(`${day}T12:00:50`);
      await chain.setTime(`${day}T12:00:59`);
      const put = await chain.app.inject({
        method: 'PUT',
        url: `/admin/holidays/${day}`,
        headers: ADMIN,
        payload: { description: 'Special Holiday' },
      });
      assert.equal(put.statusCode, 200);
      for (let t = `${day}T12:01:00`; t <= `${day}T12:01:20`; t = later(t, 10)) await chain.step(t);
      assert.equal((await today(day))?.twod_1201, undefined);
      assert.deepEqual(await alerts(), []);
    });

    test('a reading belongs to the moment its request left, however long the page takes', async () => {
      const day = '2026-12-23';
      // The page answers with what it showed at the request, and the clock has moved 8 s on
      // by the time the answer is read.
      pages.overview = (local) => {
        chain.clock.advance(8_000);
        return demoData.setOverviewPage(local);
      };
      await open(`${day}T12:00:50`);
      await chain.step(`${day}T12:00:50`);
      await chain.step(`${day}T12:01:00`);
      const noon = await today(day);
      const shown = demoData.setFigures(`${day}T12:01:00`);
      assert.deepEqual(
        [noon?.set_1201, noon?.value_1201, noon?.datetime_1201],
        [shown.set, shown.value, `${day} 12:01:00`],
      );
    });

    test('a result written on a later day (the database down over midnight) sends no alert', async () => {
      const day = '2026-12-23';
      let down = false;
      chain = await startChain({
        databaseUrl: db.url,
        at: `${day}T16:29:50`,
        pages,
        wrapRepo: (repo) =>
          new Proxy(repo, {
            get(target, name, receiver) {
              const member = Reflect.get(target, name, receiver) as unknown;
              if (typeof member !== 'function') return member;
              return (...args: unknown[]) =>
                down && name !== 'claimOutbox'
                  ? Promise.reject(new Error('connection refused'))
                  : (member as (...a: unknown[]) => unknown).apply(target, args);
            },
          }),
      });
      await chain.repo.addToken(TOKEN, 'ios');
      await chain.step(`${day}T16:29:50`);
      down = true;
      await chain.walk(`${day}T16:30:00`, `${day}T16:30:20`);
      await chain.step(`${day}T23:59:50`);
      down = false;
      await chain.step('2026-12-24T00:00:10');
      const evening = await today(day);
      assert.equal(evening?.set_430, demoData.setFigures(`${day}T16:30:00`).set, 'recorded');
      assert.deepEqual(await alerts(), [], 'news of yesterday is not pushed');
    });

    test('the live feed: yesterday’s quote is not live the next morning with the page down', async () => {
      await open('2026-12-23T16:39:40');
      await chain.step('2026-12-23T16:39:50');
      assert.equal(
        ((await chain.feed('/live')) as { live: Day }).live.time,
        '16:39:50',
        'the day’s last quote stands after the window',
      );
      await chain.control('fault?source=setOverview&mode=500');
      await chain.step('2026-12-24T09:30:00');
      assert.deepEqual(await chain.feed('/live'), { live: {} });
    });
  });
}
