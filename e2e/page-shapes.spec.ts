// The Live board on pages and answers as real sources write them: a SET row carrying an inline
// chart, a late noon result in a feed that writes its days as a database does, and the quiet
// hour after the noon result, which asks the page and the live feed nothing.
import type { Route } from '@playwright/test';

import * as demoData from '../demo/data';

import { BUILT_DEMO_ORIGIN, expect, test } from './fixtures';

const DAY = '2026-12-23';

test.describe('real page shapes on the Live board', () => {
  test('a SET row with an inline chart before the value still gives the live number', async ({
    page,
    app,
    demo,
  }) => {
    const at = `${DAY}T10:00:00`;
    const chart = `<svg viewBox="0 0 600 40">${'<path d="M0 20L10 21L20 19L30 22"/>'.repeat(800)}</svg>`;
    const body = demoData
      .setOverviewPage(at)
      .replace(
        /(>SET<\/a><\/td><td role="cell"><span>[^<]*<\/span><\/td><td role="cell" class="[^"]*"><span>)/,
        `$1${chart}`,
      );
    expect(body).toContain(chart);
    const charted = (route: Route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body });
    await page.route('**/set/en/market/product/stock/overview', charted);
    await app.open({ at });
    await demo.clock(at);
    const figures = demoData.setFigures(at);
    await expect(page.getByTestId('hero-number')).toHaveText(figures.twod);
    await expect(page.getByTestId('result-1201-value')).toHaveText(figures.value);
    expect(app.problems).toEqual([]);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('a late noon result comes to a feed that writes its days with a time', async ({
    page,
    app,
    demo,
  }) => {
    // The noon result is still pending past its window; the feed writes "YYYY-MM-DD 00:00:00".
    let published = false;
    const history = async (route: Route) => {
      const url = route.request().url().replace(BUILT_DEMO_ORIGIN, demo.url);
      const response = await route.fetch({ url });
      const body = (await response.json()) as { data: { result: Record<string, unknown>[] } };
      const [today, ...rest] = body.data.result;
      const latest = {
        ...today,
        stock_date: `${DAY} 00:00:00`,
        ...(published ? {} : { twod_1201: '--', set_1201: '--', value_1201: '--' }),
      };
      await route.fulfill({ response, json: { ...body, data: { result: [latest, ...rest] } } });
    };
    await page.route('**/results/api/script3.php?op=history*', history);
    const at = `${DAY}T12:10:00`;
    await app.open({ at });
    await demo.clock(at, true);
    await expect(page.getByTestId('result-1201-twod')).toHaveText('--');
    published = true;
    const noon = demoData.historyFeed(`${DAY}T13:00:00`).data.result[0];
    await page.clock.runFor(10_000);
    await expect(page.getByTestId('result-1201-twod')).toHaveText(String(noon.twod_1201));
    expect(app.problems).toEqual([]);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('after the noon result, the page and the live feed are not asked until 14:00', async ({
    page,
    app,
    demo,
  }) => {
    const at = `${DAY}T12:30:00`;
    await app.open({ at });
    await demo.clock(at, true);
    await expect(page.getByTestId('live-board')).toBeVisible();
    // the opening requests, once each
    await expect.poll(async () => (await demo.counts()).setOverview ?? 0).toBe(1);
    await expect.poll(async () => (await demo.counts()).live ?? 0).toBe(1);
    for (let tick = 0; tick < 6; tick += 1) await page.clock.runFor(10_000);
    const later = await demo.counts();
    expect(later.setOverview).toBe(1);
    expect(later.live).toBe(1);
    expect(app.problems).toEqual([]);
  });
});
