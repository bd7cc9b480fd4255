// Very long feeds in the browser: the Holidays tab and the 3D screen against 100,000 entries
// draw their first rows at once, scroll, and leave the app free to move on.
import type { Page, TestInfo } from '@playwright/test';

import * as demoData from '../demo/data';

import { expect, test, type DemoControl } from './fixtures';

const AT = '2026-04-16T11:00:00';
const ENTRIES = 100_000;
/** Far above what a drawn-in-view list needs, far below a list drawn whole. */
const GENEROUS_MS = 5_000;

async function stretch(demo: DemoControl, source: 'holiday' | 'threed', n: number) {
  const response = await fetch(`${demo.url}/__control/size?source=${source}&n=${n}`, {
    method: 'POST',
  });
  expect(response.ok).toBe(true);
}

/** Used JS heap of the page, in MB. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return Math.round((metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1e6);
}

/** Scrolls the list's own scroller down by a number of pixels, as a long fling would. */
async function scrollDown(page: Page, testId: string, pixels: number) {
  await page.getByTestId(testId).evaluate((node, by) => {
    node.scrollTop += by;
    node.dispatchEvent(new Event('scroll'));
  }, pixels);
}

function note(testInfo: TestInfo, type: string, description: string) {
  testInfo.annotations.push({ type, description });
}

test.describe('very long feeds', () => {
  test('the Holidays tab draws its first rows of 100,000 at once and lets a tab switch through', async ({
    page,
    app,
    demo,
  }, testInfo) => {
    await stretch(demo, 'holiday', ENTRIES);
    const feed = demoData.holidayFeed(AT);
    const started = Date.now();
    await app.open({ at: AT, path: '/HolidayScreen' });
    const rows = page.getByTestId('holiday-row');
    await expect(rows.first()).toContainText(feed[0].description, { timeout: GENEROUS_MS });
    note(testInfo, 'first rows', `${Date.now() - started} ms from opening`);

    // The first rows as the short feed has them, the banner after the first.
    await expect(rows.nth(1)).toContainText(feed[1].description);
    await expect(page.getByTestId('holiday-list').getByTestId('banner-slot-banner')).toHaveCount(1);
    const drawn = await rows.count();
    expect(drawn).toBeLessThan(500);

    // It scrolls: rows far down the feed come into view.
    await scrollDown(page, 'holiday-list', 20_000);
    await expect(page.getByText(/^Generated holiday \d+$/).first()).toBeVisible({
      timeout: GENEROUS_MS,
    });
    note(testInfo, 'heap', `${await heapMb(page)} MB with ${drawn} of ${ENTRIES} rows drawn`);

    const switched = Date.now();
    await page.getByTestId('tab-HistoryScreen').click();
    await expect(page.getByText('Last 30 days result')).toBeVisible({ timeout: GENEROUS_MS });
    note(testInfo, 'tab switch', `${Date.now() - switched} ms`);
    await page.getByTestId('tab-HolidayScreen').click();
    await expect(rows.first()).toBeAttached({ timeout: GENEROUS_MS });
    expect(app.problems).toEqual([]);
  });

  test('the 3D screen draws its first rows of 100,000 at once and goes back at once', async ({
    page,
    app,
    demo,
  }, testInfo) => {
    await stretch(demo, 'threed', ENTRIES);
    const [latest, ...older] = demoData.threedFeed(AT).data;
    await app.open({ at: AT, path: '/' });
    await expect(page.getByTestId('header-3d')).toBeVisible();

    const started = Date.now();
    await page.getByTestId('header-3d').click();
    const rows = page.getByTestId('threed-row');
    await expect(rows.first()).toContainText(older[0].datetime, { timeout: GENEROUS_MS });
    note(testInfo, 'first rows', `${Date.now() - started} ms from the press`);
    await expect(page.getByTestId('threed-latest')).toContainText(latest.result);
    await expect(rows.nth(1)).toContainText(older[1].datetime);
    await expect(page.getByTestId('threed-page').getByTestId('banner-slot-banner')).toHaveCount(1);
    const drawn = await rows.count();
    expect(drawn).toBeLessThan(500);

    await scrollDown(page, 'threed-page', 20_000);
    await expect
      .poll(async () => (await rows.allTextContents()).some((t) => t.startsWith('1')), {
        timeout: GENEROUS_MS,
      })
      .toBe(true);
    note(testInfo, 'heap', `${await heapMb(page)} MB with ${drawn} of ${ENTRIES} rows drawn`);

    const back = Date.now();
    await page.goBack();
    await expect(page.getByTestId('live-board')).toBeVisible({ timeout: GENEROUS_MS });
    note(testInfo, 'back', `${Date.now() - back} ms`);
    expect(app.problems).toEqual([]);
  });
});
