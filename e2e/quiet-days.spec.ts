// The Live screen on days without a draw: a holiday written with a space before its time still
// closes the board (and the Holidays tab lists it), and on a weekend nothing is polled on the
// clock, while a holiday keeps its polling. Requests are counted by the demo sources.
import type { Page } from '@playwright/test';

import * as demoData from '../demo/data';

import { expect, localTime, test, type DemoControl } from './fixtures';
import { minus, settledCounts, type Counts } from './tradingDay';

/**
 * Opens the Live screen at `at` and stops the device clock 5 s later, before the first clock
 * tick: the counts then move only as the test runs the clock on.
 */
async function openStill(
  app: { open: (o: { at: string }) => Promise<void> },
  page: Page,
  at: string,
): Promise<void> {
  await app.open({ at });
  await page.clock.pauseAt(localTime(at) + 5_000);
}

/** Runs the device clock on tick by tick, each tick's requests answered before the next. */
async function runTicks(page: Page, demo: DemoControl, ticks: number): Promise<Counts> {
  let counts = await settledCounts(demo);
  for (let tick = 0; tick < ticks; tick += 1) {
    await page.clock.runFor(10_000);
    counts = await settledCounts(demo);
  }
  return counts;
}

const opened = (setOverview: number, live: number, history: number): Counts => ({
  history,
  holiday: 1,
  live,
  threed: 0,
  setOverview,
  lotto: 0,
});

const nothing: Counts = { ...opened(0, 0, 0), holiday: 0 };

test.describe('a holiday dated with a space before its time', () => {
  // Wednesday 23 December 2026, a trading day in the demo data, made a holiday here.
  const at = '2026-12-23T13:00:00';
  const entry = { date: '2026-12-23 00:00:00', description: 'Special Holiday' };

  test('closes the Live board and is listed on the Holidays tab', async ({ page, app }) => {
    const feed = demoData.holidayFeed(at);
    await page.route('**/results/api/script3.php?op=holiday*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify([...feed, entry]),
      }),
    );
    await app.open({ at });
    await expect(page.getByTestId('hero-closed')).toHaveText('Closed');
    await expect(page.getByTestId('hero-number')).toHaveCount(0);

    await page.getByTestId('tab-HolidayScreen').click();
    const row = page.getByTestId('holiday-row').last();
    await expect(row).toContainText('Dec');
    await expect(row).toContainText('23');
    await expect(row).toContainText('Wednesday');
    await expect(row).toContainText('Special Holiday');
    expect(app.problems).toEqual([]);
  });
});

test.describe('polling on days without a draw', () => {
  test('a Saturday morning: only the requests of the opening, for a minute', async ({
    page,
    app,
    demo,
  }) => {
    // Saturday 26 December 2026, inside what would be the trading window on a weekday.
    await openStill(app, page, '2026-12-26T09:30:05');
    await expect(page.getByTestId('hero-number')).toBeVisible();
    const start = await settledCounts(demo);
    expect(start).toEqual(opened(1, 1, 1));

    // The clock stands 5 s after the opening: ticks fall at 10 s, 20 s, 30 s…
    const after35 = minus(await runTicks(page, demo, 3), start);
    const after60 = minus(await runTicks(page, demo, 3), start);
    test.info().annotations.push({
      type: 'counts',
      description: JSON.stringify({ start, after35, after60 }),
    });
    expect(after60).toEqual(nothing);
  });

  test('a Sunday over the noon result window: the history is not polled', async ({
    page,
    app,
    demo,
  }) => {
    // Ticks from 12:00:35 to 12:02:05, eight of them inside the window.
    await openStill(app, page, '2026-12-27T12:00:25');
    await expect(page.getByTestId('hero-number')).toBeVisible();
    const start = await settledCounts(demo);
    const after = minus(await runTicks(page, demo, 10), start);
    test.info().annotations.push({ type: 'counts', description: JSON.stringify({ start, after }) });
    expect(after).toEqual(nothing);
  });

  test('a holiday on a weekday keeps polling the page and the live feed', async ({
    page,
    app,
    demo,
  }) => {
    await demo.holidayToday(true);
    await openStill(app, page, '2026-12-23T10:00:05');
    await expect(page.getByTestId('hero-closed')).toHaveText('Closed');
    const start = await settledCounts(demo);
    const after = minus(await runTicks(page, demo, 3), start);
    expect(after.setOverview).toBe(3);
    expect(after.live).toBe(3);
  });
});
