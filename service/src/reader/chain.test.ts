// The whole chain on SQLite: the demo sources' pages → the reader → the database → the feeds.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { demoData, startChain, type Chain } from '../test/chain';
import { sqliteDatabase, type TestDatabase } from '../test/store';
import { importHistory } from '../commands/importHistory';
import { importHolidays } from '../commands/importHolidays';

type HistoryBody = { data: { result: Record<string, string>[] } };

/**
 * Brings up a chain at `at` with only earlier days in its history, so today's figures have to come
 * from the reader. Holidays are imported too, since the reader checks them before it reads the
 * overview page; the feeds are refreshed after both imports.
 */
async function seeded(at: string, db: TestDatabase): Promise<Chain> {
  const chain = await startChain({ databaseUrl: db.url, at });
  const day = at.slice(0, 10);
  // Day keys are year-month-day, so comparing them as text orders them by date: 2026-12-22 is
  // kept, 2026-12-23 is not.
  const past = demoData
    .historyFeed(`${day}T00:00:00`)
    .data.result.filter((d) => d.stock_date < day);
  await importHistory(chain.repo, JSON.stringify({ data: { result: past } }));
  await importHolidays(chain.repo, JSON.stringify(demoData.holidayFeed(at)));
  await chain.feeds.refresh();
  return chain;
}

describe('a whole trading day', () => {
  const day = '2026-12-23';
  let db: TestDatabase;
  let chain: Chain;
  before(async () => {
    db = await sqliteDatabase();
    chain = await seeded(`${day}T08:59:50`, db);
  });
  after(async () => {
    await chain.close();
    await db.drop();
  });

  test('reads only inside the trading window, records exactly what the page showed at 12:01 and 16:30', async () => {
    await chain.step(`${day}T08:59:50`);
    await chain.step(`${day}T09:00:00`);
    // Neither step reads the page, not even the one at 09:00:00 exactly; a missing count is taken
    // as zero.
    assert.equal((await chain.counts()).setOverview ?? 0, 0);
    let history = (await chain.feed('/api/script3.php?op=history')) as HistoryBody;
    assert.equal(history.data.result[0].stock_date, day);
    assert.equal(history.data.result[0].twod_1201, '--');

    await chain.step(`${day}T09:00:10`);
    assert.equal((await chain.counts()).setOverview, 1);
    const live = (await chain.feed('/live')) as { live: Record<string, string> };
    const shown = demoData.setFigures(`${day}T09:00:10`);
    assert.deepEqual(
      { set: live.live.set, value: live.live.value, twod: live.live.twod },
      { set: shown.set, value: shown.value, twod: shown.twod },
    );

    // The walk goes on past 12:01:00, yet the stored figures must be those of that second: once a
    // draw has a reading, later ones don't replace it. `twod_430` is compared with the noon record
    // as well, so a figure written early to the afternoon draw would show.
    await chain.walk(`${day}T12:00:30`, `${day}T12:01:30`);
    history = (await chain.feed('/api/script3.php?op=history')) as HistoryBody;
    const noon = demoData.dayRecord(day, '12:01:00');
    const today = history.data.result[0];
    for (const field of ['set_1201', 'value_1201', 'twod_1201', 'datetime_1201', 'twod_430']) {
      assert.equal(today[field], noon[field as keyof typeof noon], field);
    }

    // Ends ten seconds past the 10 minutes a draw has for a good reading, so the count taken next
    // should be final and the step at 16:45 must leave it as it was.
    await chain.walk(`${day}T16:29:40`, `${day}T16:40:10`);
    const reads = (await chain.counts()).setOverview;
    await chain.step(`${day}T16:45:00`);
    assert.equal((await chain.counts()).setOverview, reads, 'no reads after the window');
    history = (await chain.feed('/api/script3.php?op=history')) as HistoryBody;
    const closed = demoData.dayRecord(day);
    for (const field of [
      'set_1201',
      'value_1201',
      'twod_1201',
      'datetime_1201',
      'set_430',
      'value_430',
      'twod_430',
      'datetime_430',
    ]) {
      assert.equal(history.data.result[0][field], closed[field as keyof typeof closed], field);
    }
    // The imported day before keeps its place under today's record.
    assert.equal(history.data.result[1].stock_date, '2026-12-22');
  });
});
