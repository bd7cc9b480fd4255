// Past results in the browser: History, 2D calendar, Holidays and 3D, each against the demo
// sources with the device clock pinned.
import type { Locator } from '@playwright/test';

import * as demoData from '../demo/data';

import { expect, test } from './fixtures';

// Thursday 16 April 2026, before the noon result. April 2026 begins on a Wednesday; the 6th
// and the 13th to 15th are exchange holidays.
const AT = '2026-04-16T11:00:00';
/**
 * The bands in week order: the first colour goes to the month's first week, however short, and
 * each later week takes the next. The calendar test reads them by position, so reordering them
 * breaks its colour checks.
 */
const BANDS = ['#dfe3ee', '#f7cac9', '#c5b9cd', '#92a8d1', '#d6e7fc'];

/**
 * Computed styles report an opaque colour as "rgb(r, g, b)" with a space after each comma, so the
 * hex bands are rewritten in exactly that form. The slices start at 1, 3 and 5 to skip the "#":
 * '#dfe3ee' gives df, e3 and ee, hence rgb(223, 227, 238). A three-digit hex would not work here.
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Reads a row's cells as they stand, without retrying, so a caller must first wait until the rows
 * are drawn. Digits and colours both come in page order, so the same index means the same cell.
 */
async function cellsOf(row: Locator): Promise<{ digits: string[]; colours: string[] }> {
  const cells = row.getByTestId('calendar-cell');
  return {
    digits: (await cells.allTextContents()).map((t) => t.trim()),
    colours: await cells.evaluateAll((nodes) =>
      nodes.map((node) => getComputedStyle(node).backgroundColor),
    ),
  };
}

test.describe('past results', () => {
  test('the 2D calendar lays out a month that begins on a Wednesday', async ({ page, app }) => {
    await app.open({ at: AT, path: '/TwoDCalendar' });
    await expect(page.getByText('2D Calendar', { exact: true }).last()).toBeVisible();
    await expect(page.getByTestId('calendar-month')).toHaveText('Apr, 2026');

    // The weekdays from the 1st up to today, the 16th. The weekends of 4–5 and 11–12 April get no
    // row, but the holidays on the 6th and the 13th to 15th do.
    const days = ['01', '02', '03', '06', '07', '08', '09', '10', '13', '14', '15', '16'];
    // The week each row belongs to, as an index into BANDS. The 1st to 3rd are week 0; the 6th, at
    // position 3, opens week 1 and so expects '#f7cac9'.
    const bandOf = [0, 0, 0, 1, 1, 1, 1, 1, 2, 2, 2, 2];
    const rows = page.getByTestId(/^calendar-row-\d+$/);
    // This waits for the full set of rows, which the one-shot reads in the loop depend on.
    await expect(rows).toHaveCount(days.length);

    // Keyed by date because rows and records do not pair up by position: a day without a record
    // finds nothing here and falls to the four dashes below.
    const records = new Map(
      demoData.historyFeed(AT).data.result.map((r) => [r.stock_date, r] as const),
    );
    for (const [p, day] of days.entries()) {
      const record = records.get(`2026-04-${day}`);
      // Two noon digits, then two evening digits, one to a cell: 78 and 86 would give 7, 8, 8, 6.
      // A pending '--' spreads into two dashes in the same way.
      const expected = record
        ? [...record.twod_1201.slice(0, 2), ...record.twod_430.slice(0, 2)]
        : ['-', '-', '-', '-'];
      const { digits, colours } = await cellsOf(rows.nth(p));
      expect(digits, `row of the ${day}`).toEqual(expected);
      expect(colours, `band of the ${day}`).toEqual(Array(4).fill(rgb(BANDS[bandOf[p]])));
    }
    // Today before 12:01 PM: both results still pending.
    expect((await cellsOf(rows.last())).digits).toEqual(['-', '-', '-', '-']);
    // The holiday on Monday the 6th still takes its place in the week's band.
    expect((await cellsOf(rows.nth(3))).digits).toEqual(['-', '-', '-', '-']);
    expect(app.problems).toEqual([]);
  });

  test('the History tab lists the past days without today', async ({ page, app }) => {
    await app.open({ at: AT, path: '/HistoryScreen' });
    await expect(page.getByText('Last 30 days result')).toBeVisible();

    // The feed runs newest first with today at its head. With the 13th to 15th closed and a
    // weekend before them, the next record is Friday the 10th, then Thursday the 9th.
    const [today, first, second] = demoData.historyFeed(AT).data.result;
    const entries = page.getByTestId('history-entry');
    await expect(entries.first().getByTestId('history-date')).toHaveText(
      `${first.stock_date} Friday`,
    );
    // Checked after the first entry has appeared; on a list not yet drawn, a count of 0 would pass
    // at once and prove nothing.
    await expect(
      page.getByTestId('history-date').filter({ hasText: today.stock_date }),
    ).toHaveCount(0);
    const entry = entries.first();
    // The lookups stay inside one entry because the same test ids repeat in every day's card.
    for (const [id, field] of [
      ['result-1201-set', 'set_1201'],
      ['result-1201-value', 'value_1201'],
      ['result-1201-twod', 'twod_1201'],
      ['result-430-set', 'set_430'],
      ['result-430-value', 'value_430'],
      ['result-430-twod', 'twod_430'],
      ['row-930-modern', 'modern_930'],
      ['row-930-internet', 'internet_930'],
      ['row-200-modern', 'modern_200'],
      ['row-200-internet', 'internet_200'],
    ] as const) {
      await expect(entry.getByTestId(id)).toHaveText(first[field]);
    }
    await expect(entries.nth(1).getByTestId('history-date')).toHaveText(
      `${second.stock_date} Thursday`,
    );
    // The banners follow the first two days shown, and no others.
    await expect(entries.nth(0).getByTestId('banner-slot-banner')).toHaveCount(1);
    await expect(entries.nth(1).getByTestId('banner-slot-mediumRectangle')).toHaveCount(1);
    await expect(page.getByTestId(/^banner-slot-/)).toHaveCount(2);
    expect(app.problems).toEqual([]);
  });

  test('the Holidays tab lists the year’s holidays in feed order', async ({ page, app }) => {
    await app.open({ at: AT, path: '/HolidayScreen' });
    await expect(page.getByText('2D Holidays, 2026')).toBeVisible();

    const feed = demoData.holidayFeed(AT);
    const rows = page.getByTestId('holiday-row');
    await expect(rows).toHaveCount(feed.length);
    await expect(rows.first()).toContainText('Jan');
    await expect(rows.first()).toContainText('01');
    await expect(rows.first()).toContainText('Thursday');
    await expect(rows.first()).toContainText(feed[0].description);
    await expect(rows.last()).toContainText(feed[feed.length - 1].description);
    await expect(page.getByTestId('banner-slot-banner')).toHaveCount(1);
    expect(app.problems).toEqual([]);
  });

  test('the Holidays tab asks again when the year turns while it is open', async ({
    page,
    app,
    demo,
  }) => {
    await app.open({ at: '2026-12-31T23:59:30', path: '/HolidayScreen' });
    await expect(page.getByText('2D Holidays, 2026')).toBeVisible();
    await expect(page.getByTestId('holiday-row').first()).toContainText('Thursday');
    expect((await demo.counts()).holiday).toBe(1);

    // The demo's clock moves first, so that whatever the page asks for after midnight is answered
    // with the 2027 list.
    await demo.clock('2027-01-01T00:00:31', true);
    // 61 seconds on from 23:59:30 is 00:00:31, the moment the demo's clock was just set to.
    await page.clock.fastForward(61_000);
    await expect(page.getByText('2D Holidays, 2027')).toBeVisible();
    // 1 January 2027 is a Friday: the list is the new year's.
    await expect(page.getByTestId('holiday-row').first()).toContainText('Friday');
    // One request for each year: the turn of the year asks again once, not repeatedly.
    expect((await demo.counts()).holiday).toBe(2);
    expect(app.problems).toEqual([]);
  });

  test('the 3D screen shows the latest result and the earlier ones', async ({ page, app }) => {
    await app.open({ at: AT, path: '/ThreeDResult' });
    const [latest, ...older] = demoData.threedFeed(AT).data;
    const card = page.getByTestId('threed-latest');
    await expect(card).toContainText(latest.datetime);
    await expect(card).toContainText(latest.result);
    await expect(page.getByText('3D result history')).toBeVisible();

    const rows = page.getByTestId('threed-row');
    await expect(rows).toHaveCount(older.length);
    await expect(rows.first()).toContainText(older[0].datetime);
    await expect(rows.first()).toContainText(older[0].result);
    await expect(page.getByTestId('banner-slot-banner')).toHaveCount(1);
    expect(app.problems).toEqual([]);
  });
});

test.describe('past results from a faulty source', () => {
  test('the calendar waits out failures, then draws', async ({ page, app, demo }) => {
    // The fault is set before the app opens, so the very first request already fails.
    await demo.fault('history', '500');
    await app.open({ at: AT, path: '/TwoDCalendar' });
    await expect(page.getByTestId('spinner-view')).toBeVisible();
    // More than three requests show that a 500 is asked again, not given up on. Clearing the fault
    // then lets a later try succeed without a reload.
    await expect.poll(async () => (await demo.counts()).history ?? 0).toBeGreaterThan(3);
    await demo.fault('history', 'none');
    await expect(page.getByTestId(/^calendar-row-\d+$/)).toHaveCount(12);
    // The browser itself reports each failed load; the app adds nothing.
    expect(app.problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([]);
  });

  test('the calendar shows empty cells for a body that is not JSON', async ({
    page,
    app,
    demo,
  }) => {
    await demo.fault('history', 'garbage');
    await app.open({ at: AT, path: '/TwoDCalendar' });
    const rows = page.getByTestId(/^calendar-row-\d+$/);
    // The twelve weekday rows are drawn although no record could be read.
    await expect(rows).toHaveCount(12);
    // Empty strings, not dashes: a dash marks a day with no result in a feed that was read.
    expect((await cellsOf(rows.first())).digits).toEqual(['', '', '', '']);
    // Unlike a 500, an unreadable body is not asked for again.
    expect((await demo.counts()).history).toBe(1);
    expect(app.problems).toEqual([]);
  });

  test('History shows its pill alone for a body that is not JSON', async ({ page, app, demo }) => {
    await demo.fault('history', 'garbage');
    await app.open({ at: AT, path: '/HistoryScreen' });
    // The pill marks the end of loading, so the count of 0 below is not taken too early.
    await expect(page.getByText('Last 30 days result')).toBeVisible();
    await expect(page.getByTestId('history-entry')).toHaveCount(0);
    expect(app.problems).toEqual([]);
  });

  test('History keeps its spinner for an empty list', async ({ page, app, demo }) => {
    await demo.fault('history', 'empty');
    await app.open({ at: AT, path: '/HistoryScreen' });
    // Waits until the demo has been asked, so the spinner is not merely the one shown before any
    // request.
    await expect.poll(async () => (await demo.counts()).history ?? 0).toBe(1);
    await expect(page.getByTestId('spinner-view')).toBeVisible();
    await expect(page.getByText('Last 30 days result')).toHaveCount(0);
    expect(app.problems).toEqual([]);
  });

  test('the 3D screen keeps its spinner for a JSON null body', async ({ page, app, demo }) => {
    await demo.fault('threed', 'null');
    await app.open({ at: AT, path: '/ThreeDResult' });
    await expect.poll(async () => (await demo.counts()).threed ?? 0).toBe(1);
    await expect(page.getByTestId('spinner-view')).toBeVisible();
    await expect(page.getByTestId('threed-latest')).toHaveCount(0);
    expect(app.problems).toEqual([]);
  });

  test('the 3D screen shows both labels and a card that says it has nothing yet for an empty list', async ({
    page,
    app,
    demo,
  }) => {
    await demo.fault('threed', 'empty');
    await app.open({ at: AT, path: '/ThreeDResult' });
    await expect(page.getByText('3D result history')).toBeVisible();
    // An empty 3D list ends the loading, whereas a null body, or an empty list on the History tab,
    // leaves the spinner up.
    await expect(page.getByTestId('threed-empty')).toHaveText('No 3D results yet');
    await expect(page.getByTestId('threed-row')).toHaveCount(0);
    expect(app.problems).toEqual([]);
  });
});
