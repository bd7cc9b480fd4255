// The Live board in the browser against the demo sources, with the device clock pinned to a
// weekday, a Saturday and a holiday, and across the noon result's window.
import type { Locator, Page } from '@playwright/test';

import * as demoData from '../demo/data';

import { expect, test } from './fixtures';

// Wednesday 23 December 2026 is a trading day; the 26th is a Saturday.
const DAY = '2026-12-23';
/**
 * Computed styles give colours in this rgb() form, so the constants are written the same way and
 * compared as exact strings.
 */
const ORANGE = 'rgb(247, 162, 27)';
const GREEN = 'rgb(76, 176, 80)';

/**
 * Reads the opacity set on the element itself. A fade applied to a parent would not show here, so
 * the test ids have to name the elements that blink.
 */
const opacityOf = (locator: Locator) =>
  locator.evaluate((node) => Number(getComputedStyle(node).opacity));
const colourOf = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).color);

/**
 * Opacities of figures sampled every 50 ms of the device clock over a little more than one 5 s
 * blink cycle. The fade lasts about 0.6 s; sparser samples could fall on the same phases every
 * cycle and miss it. The device clock is held and moved on sample by sample, so a loaded
 * machine that samples slowly still samples every step of the cycle; it runs on again after.
 */
async function opacitiesOverACycle(page: Page, ...locators: Locator[]): Promise<number[][]> {
  const seen: number[][] = locators.map(() => []);
  // The clock is held a moment ahead of the page's now (it cannot be held in the past), read
  // afresh should a slow machine overtake that moment before the hold lands.
  for (let tries = 1; ; tries += 1) {
    const ahead = (await page.evaluate(() => Date.now())) + 500;
    const held = await page.clock.pauseAt(ahead).then(
      () => true,
      (error: unknown) => {
        if (tries >= 5) throw error;
        return false;
      },
    );
    if (held) break;
  }
  for (let step = 0; step < 112; step += 1) {
    const values = await Promise.all(locators.map(opacityOf));
    values.forEach((value, i) => seen[i].push(value));
    await page.clock.runFor(50);
  }
  await page.clock.resume();
  return seen;
}

/**
 * The tests treat the first record of the demo's history as the latest one at the given time.
 */
const latestAt = (at: string) => demoData.historyFeed(at).data.result[0];

test.describe('live board', () => {
  test('a weekday at 10:00 with the noon result pending', async ({ page, app, demo }) => {
    const at = `${DAY}T10:00:00`;
    await app.open({ at });
    // Keep the demo's market figures still while the test reads them.
    await demo.clock(at);
    // Worked out from the same demo data and the same moment as the pinned source, so the expected
    // texts need no fixed numbers here.
    const figures = demoData.setFigures(at);
    const hero = page.getByTestId('hero-number');
    await expect(hero).toHaveText(figures.twod);
    expect(await colourOf(hero)).toBe(ORANGE);
    await expect(page.getByTestId('status-live-badge')).toHaveText('Live');
    // The seconds are left open because they may have moved on since the app was opened.
    await expect(page.getByTestId('status-text')).toHaveText(/^2026-12-23 10:00:\d\d$/);
    await expect(page.getByTestId('result-1201-set')).toHaveText(figures.set);
    await expect(page.getByTestId('result-1201-value')).toHaveText(figures.value);
    // While the noon result is pending, its SET and value already show market figures but its 2D
    // stays a placeholder. The 04:30 cells hold placeholders throughout.
    await expect(page.getByTestId('result-1201-twod')).toHaveText('--');
    await expect(page.getByTestId('result-430-set')).toHaveText('--');
    await expect(page.getByTestId('result-430-value')).toHaveText('--');

    // The hero and the 12:01 SET fade out and back; the 2D and the 04:30 cells stay.
    const [heroSeen, setSeen, twodSeen, pmSetSeen] = await opacitiesOverACycle(
      page,
      hero,
      page.getByTestId('result-1201-set'),
      page.getByTestId('result-1201-twod'),
      page.getByTestId('result-430-set'),
    );
    // A low below 0.6 together with a high of 1 shows that the figure faded and came back. For the
    // steady cells below, a lowest value of 1 means that no sample caught them faded.
    expect(Math.min(...heroSeen)).toBeLessThan(0.6);
    expect(Math.max(...heroSeen)).toBe(1);
    expect(Math.min(...setSeen)).toBeLessThan(0.6);
    expect(Math.max(...setSeen)).toBe(1);
    expect(Math.min(...twodSeen)).toBe(1);
    expect(Math.min(...pmSetSeen)).toBe(1);
    expect(app.problems).toEqual([]);
  });

  test('the noon result arrives inside its window: green and steady', async ({
    page,
    app,
    demo,
  }) => {
    await app.open({ at: `${DAY}T12:00:30` });
    await expect(page.getByTestId('status-live-badge')).toBeVisible();
    // The demo source moves to 12:01:10 first, then the page's timers run for 40 s from 12:00:30
    // and reach the same moment. In the other order the page could ask before the result is there.
    await demo.clock(`${DAY}T12:01:10`, true);
    await page.clock.runFor(40_000);
    const today = latestAt(`${DAY}T12:01:10`);
    const hero = page.getByTestId('hero-number');
    await expect(hero).toHaveText(today.twod_1201);
    await expect(page.getByTestId('status-check')).toBeVisible();
    // Once the result is in, the status line shows the time of the record instead of the running
    // clock.
    await expect(page.getByTestId('status-text')).toHaveText(today.datetime_1201);
    expect(await colourOf(hero)).toBe(GREEN);
    // One locator was passed, so its samples are the first and only list.
    expect(Math.min(...(await opacitiesOverACycle(page, hero))[0])).toBe(1);
    await expect(page.getByTestId('result-1201-set')).toHaveText(today.set_1201);
  });

  test('15:00 with the evening result pending', async ({ page, app, demo }) => {
    const at = `${DAY}T15:00:00`;
    await app.open({ at });
    await demo.clock(at);
    const figures = demoData.setFigures(at);
    const today = latestAt(at);
    await expect(page.getByTestId('hero-number')).toHaveText(figures.twod);
    expect(await colourOf(page.getByTestId('hero-number'))).toBe(ORANGE);
    await expect(page.getByTestId('status-live-badge')).toBeVisible();
    // In the afternoon the two cards draw on different data: the noon card on the finished record
    // in the history, the evening card on the current market figures.
    await expect(page.getByTestId('result-1201-set')).toHaveText(today.set_1201);
    await expect(page.getByTestId('result-1201-twod')).toHaveText(today.twod_1201);
    await expect(page.getByTestId('result-430-set')).toHaveText(figures.set);
    await expect(page.getByTestId('result-430-value')).toHaveText(figures.value);
    const [pmValueSeen, amSetSeen] = await opacitiesOverACycle(
      page,
      page.getByTestId('result-430-value'),
      page.getByTestId('result-1201-set'),
    );
    // The blink has moved to the evening card: its value fades, while the noon SET holds at 1 in
    // every sample.
    expect(Math.min(...pmValueSeen)).toBeLessThan(0.6);
    expect(Math.min(...amSetSeen)).toBe(1);
  });

  test('20:00 with both results drawn', async ({ page, app }) => {
    const at = `${DAY}T20:00:00`;
    await app.open({ at });
    const today = latestAt(at);
    const hero = page.getByTestId('hero-number');
    // With both results in, the hero shows the evening number rather than the noon one.
    await expect(hero).toHaveText(today.twod_430);
    expect(await colourOf(hero)).toBe(GREEN);
    await expect(page.getByTestId('status-check')).toBeVisible();
    await expect(page.getByTestId('status-text')).toHaveText(today.datetime_430);
    await expect(page.getByTestId('result-430-set')).toHaveText(today.set_430);
    await expect(page.getByTestId('row-200-modern')).toHaveText(today.modern_200);
  });

  test('a Saturday shows the last result, steady', async ({ page, app }) => {
    // The market is closed, so the expected values come from the latest record as of Saturday, and
    // its evening result fills the hero.
    const at = '2026-12-26T10:00:00';
    await app.open({ at });
    const latest = latestAt(at);
    const hero = page.getByTestId('hero-number');
    await expect(hero).toHaveText(latest.twod_430);
    expect(await colourOf(hero)).toBe(GREEN);
    await expect(page.getByTestId('status-check')).toBeVisible();
    await expect(page.getByTestId('status-text')).toHaveText(latest.datetime_430);
    await expect(page.getByTestId('result-1201-set')).toHaveText(latest.set_1201);
    expect(Math.min(...(await opacitiesOverACycle(page, hero))[0])).toBe(1);
  });

  test('a holiday says "Closed"; the cards still show the latest record', async ({
    page,
    app,
    demo,
  }) => {
    // The holiday is set before the app opens, so that its first load already finds it.
    await demo.holidayToday(true);
    const at = `${DAY}T13:00:00`;
    await app.open({ at });
    const latest = latestAt(at);
    await expect(page.getByTestId('hero-closed')).toHaveText('Closed');
    // A count of zero asks for the number to be gone from the page, not merely hidden behind the
    // word "Closed".
    await expect(page.getByTestId('hero-number')).toHaveCount(0);
    await expect(page.getByTestId('status-check')).toBeVisible();
    await expect(page.getByTestId('result-1201-set')).toHaveText(latest.set_1201);
    await expect(page.getByTestId('result-1201-twod')).toHaveText(latest.twod_1201);
    await expect(page.getByTestId('row-930-modern')).toHaveText(latest.modern_930);
  });

  test('the loading view while no live figures exist; the header still works', async ({
    page,
    app,
    demo,
  }) => {
    // Both sources are emptied before the app opens; figures from either one could end the loading
    // view that this test looks at.
    await demo.fault('setOverview', 'empty');
    await demo.fault('live', 'empty');
    await app.open({ at: `${DAY}T10:00:00` });
    await expect(page.getByTestId('live-loading')).toBeVisible();
    const vpn = page.getByText('VPN', { exact: true });
    await expect(vpn).toBeVisible();
    expect(await colourOf(vpn)).toBe('rgb(0, 128, 0)');
    await expect(page.getByTestId('hero-number')).toHaveCount(0);
    await page.getByTestId('header-calendar').click();
    await expect(page).toHaveURL(/TwoDCalendar/);
    await page.goBack();
    await page.getByTestId('header-3d').click();
    await expect(page).toHaveURL(/ThreeDResult/);
  });

  test('goes on as it was under the pushed screens, left by the browser or by the back control', async ({
    page,
    app,
  }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    const board = page.getByTestId('live-board');
    await expect(board).toBeVisible();
    // A Live screen built afresh draws a new board and starts its timers again: the board drawn
    // now is marked, and every interval the page starts from here on is counted.
    await board.evaluate((node) => Object.assign(node, { __firstBoard: true }));
    await page.evaluate(() => {
      const w = window as unknown as { __started: number; setInterval: typeof setInterval };
      // The original function is kept before it is replaced; without it the wrapper below would
      // call itself without end.
      const set = w.setInterval.bind(window);
      w.__started = 0;
      w.setInterval = ((...args: Parameters<typeof setInterval>) => {
        w.__started += 1;
        return set(...args);
      }) as typeof setInterval;
    });
    const started = () =>
      page.evaluate(() => (window as unknown as { __started: number }).__started);
    // Each pair names the button that opens a screen and an element that shows the screen is
    // drawn.
    const pushed: [string, string][] = [
      ['header-3d', 'threed-latest'],
      ['header-calendar', 'calendar-row-0'],
      ['lucky-button', 'lucky-near'],
    ];
    const leaveBy = {
      browser: () => page.goBack(),
      control: () => page.getByRole('link', { name: 'Live, back', exact: true }).click(),
    };
    // Each screen three times: the first opening loads what it draws with, the later ones find
    // it there; left by the browser's Back, by the header's back control, and by Back again.
    for (const leave of ['browser', 'control', 'browser'] as const) {
      for (const [button, shown] of pushed) {
        await page.getByTestId(button).click();
        await expect(page.getByTestId(shown)).toBeVisible();
        // The count is taken once the pushed screen is shown, so intervals started while it was
        // opening are not blamed on the way back.
        const before = await started();
        await leaveBy[leave]();
        await expect(board, `back from ${button} by the ${leave}`).toBeVisible();
        const same = await board.evaluate((node) => '__firstBoard' in node);
        expect(same, `the same board back from ${button} by the ${leave}`).toBe(true);
        // An equal count means the page started no interval between leaving the screen and this
        // check, as a board set up again would have done.
        expect(await started(), `timers started on the way back from ${button}`).toBe(before);
      }
    }
    expect(app.problems).toEqual([]);
  });
});
