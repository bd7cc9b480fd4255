import { keepHistory } from '../src/feeds/records';
import { luckyFigures } from '../src/lucky/formulas';

import { expect, test, waitForApp } from './fixtures';

import { historyFeed } from '../demo/data';

const FIGURES = {
  near: 'lucky-near',
  key: 'lucky-key',
  weekA: 'lucky-week-a',
  weekB: 'lucky-week-b',
  weekC: 'lucky-week-c',
  weekRange: 'lucky-week-range',
} as const;

test.describe('lucky numbers', () => {
  for (const [at, what] of [
    ['2026-03-11T10:00:00', 'a Wednesday morning'],
    ['2026-03-09T10:00:00', 'a Monday before its noon result'],
    ['2026-03-15T18:00:00', 'a Sunday'],
    // Last week's Monday and Tuesday both traded, so every weekly figure has its digits.
    ['2026-03-18T17:00:00', 'a Wednesday evening'],
  ] as const) {
    test(`the raised button opens the figures of the demo history on ${what}`, async ({
      page,
      app,
    }) => {
      await app.open({ at });
      await waitForApp(page);
      await expect(page.getByTestId('lucky-badge')).toBeVisible();
      await page.getByTestId('lucky-button').click();
      await expect(page).toHaveURL(/\/FormulaMainScreen$/);
      await expect(page.getByRole('heading', { name: 'Lucky Numbers' })).toBeVisible();

      const expected = luckyFigures(keepHistory(historyFeed(at)), at.slice(0, 10));
      for (const [field, id] of Object.entries(FIGURES) as [keyof typeof FIGURES, string][]) {
        await expect(page.getByTestId(id)).toHaveText(expected[field]);
      }
      await expect(page.getByText(at.slice(0, 10), { exact: true })).toHaveCount(2);
      await expect(page.getByText('00, 19, 28, 37, 46, 55')).toBeVisible();

      // Back on the tabs, the badge has gone for good.
      const back = page
        .getByRole('link', { name: /back/i })
        .or(page.getByRole('button', { name: /back/i }));
      await back.first().click();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByTestId('lucky-button')).toBeVisible();
      await expect(page.getByTestId('lucky-badge')).toHaveCount(0);
      expect(app.problems).toEqual([]);
    });
  }

  test('the raised button stands half out of the bar, centred over the middle tab', async ({
    page,
    app,
  }) => {
    await app.open({ at: '2026-03-11T10:00:00' });
    await waitForApp(page);
    const button = await page.getByTestId('lucky-button').boundingBox();
    const bar = await page.getByTestId('tab-bar-items').boundingBox();
    const middle = await page.getByTestId('tab-FormulaScreen').boundingBox();
    expect(button && bar && middle).toBeTruthy();
    if (!button || !bar || !middle) return;
    expect(button.width).toBeCloseTo(55, 0);
    expect(button.height).toBeCloseTo(55, 0);
    // Above the bar's top edge, yet still overlapping the bar and on screen.
    expect(button.y).toBeLessThan(bar.y - 10);
    expect(button.y + button.height).toBeGreaterThan(bar.y + 10);
    expect(button.y + button.height).toBeLessThanOrEqual(bar.y + bar.height);
    expect(Math.abs(button.x + button.width / 2 - (middle.x + middle.width / 2))).toBeLessThan(1);
    // The strip above the bar lets touches through to the screen beside the button.
    const beside = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="tab-bar"]') != null,
      { x: 20, y: bar.y - 5 },
    );
    expect(beside).toBe(false);
  });

  test('the lucky-number screen waits on its spinner while the history fails', async ({
    page,
    app,
    demo,
  }) => {
    await demo.fault('history', '500');
    await app.open({ at: '2026-03-11T10:00:00', path: '/FormulaMainScreen' });
    await expect(page.locator('[data-testid="spinner-view"]:visible')).toHaveCount(1);
    await expect.poll(async () => (await demo.counts()).history ?? 0).toBeGreaterThan(3);
    await expect(page.getByText('00, 19, 28, 37, 46, 55')).toHaveCount(0);
    await demo.fault('history', 'none');
    await expect(page.getByTestId('lucky-near')).toBeVisible();
    expect(app.problems).toEqual([]);
  });
});
