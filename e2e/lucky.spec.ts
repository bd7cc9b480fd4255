import { expect, test, waitForApp } from './fixtures';

const FIGURES = {
  near: 'lucky-near',
  key: 'lucky-key',
  weekA: 'lucky-week-a',
  weekB: 'lucky-week-b',
  weekC: 'lucky-week-c',
  weekRange: 'lucky-week-range',
} as const;

// The demo history's 2D results (noon, evening) on the days these figures read, worked
// through the formulas by hand. 3 March 2026 is a holiday; 7, 8, 14 and 15 March a weekend.
//   2 Mar 00 80   4 Mar 78 86   6 Mar 98 68   9 Mar 09 23   10 Mar 61 87   11 Mar 88 25
//   16 Mar 44 05   17 Mar 55 32
const CASES = [
  {
    at: '2026-03-11T10:00:00',
    what: 'a Wednesday morning',
    // Last Wednesday 78 86: 7 + 8, 8 + 6. Yesterday's evening 87: key 8. Last Tuesday a
    // holiday. Monday's evening 2 + 3 and Tuesday's noon 6 + 1; crossed, 2 + 6 and 3 + 1.
    figures: {
      near: '5 / 4',
      key: '8-3-5-1',
      weekA: '- / -',
      weekB: '5 / 7',
      weekC: '8 / 4',
      weekRange: '2026-03-09 to 2026-03-13',
    },
  },
  {
    at: '2026-03-09T10:00:00',
    what: 'a Monday before its noon result',
    // Last Monday 00 80: 0 + 8, 0 + 0. The weekend has no records, so the key is Friday's
    // evening 68: 6. Today's results pending count 0; there is no Tuesday yet.
    figures: {
      near: '8 / 0',
      key: '6-1-8-9',
      weekA: '- / -',
      weekB: '0 / -',
      weekC: '- / -',
      weekRange: '2026-03-09 to 2026-03-13',
    },
  },
  {
    at: '2026-03-15T18:00:00',
    what: 'a Sunday',
    // No key sequence or near digits at the weekend; this week is still 9 and 10 March.
    figures: {
      near: '-',
      key: '--',
      weekA: '- / -',
      weekB: '5 / 7',
      weekC: '8 / 4',
      weekRange: '2026-03-09 to 2026-03-13',
    },
  },
  {
    // Last week's Monday and Tuesday both traded, so every weekly figure has its digits.
    at: '2026-03-18T17:00:00',
    what: 'a Wednesday evening',
    // Last Wednesday 88 25: 8 + 2, 8 + 5. Yesterday's evening 32: key 3. Last Monday's noon
    // 9 + last Tuesday's evening 8, then last Tuesday's 1 + 7. Monday's evening 0 + 5,
    // Tuesday's noon 5 + 5; crossed, 0 + 5 and 5 + 5.
    figures: {
      near: '0 / 3',
      key: '3-8-1-5',
      weekA: '7 / 8',
      weekB: '5 / 0',
      weekC: '5 / 0',
      weekRange: '2026-03-16 to 2026-03-20',
    },
  },
] as const;

test.describe('lucky numbers', () => {
  for (const { at, what, figures } of CASES) {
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

      for (const [field, id] of Object.entries(FIGURES) as [keyof typeof FIGURES, string][]) {
        await expect(page.getByTestId(id)).toHaveText(figures[field]);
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
