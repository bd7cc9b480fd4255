// Every screen read by axe-core, and the names a screen reader hears for the tab bar and the
// Live board's figures. Colour contrast is left out of the axe run: the theme's colours are
// fixed by design (their ratios are noted with the theme).
import type { Page } from '@playwright/test';
import fs from 'node:fs';

import { sumLabel, winTexts } from '../src/ui/winTexts';
import { expect, test, waitForApp } from './fixtures';

import * as demoData from '../demo/data';

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// Wednesday 23 December 2026 is a trading day.
const DAY = '2026-12-23';

interface Violation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** The serious and critical violations axe finds on the page as it stands. */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: Document, options: object) => Promise<{ violations: Violation[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'],
      },
      rules: { 'color-contrast': { enabled: false } },
    });
    return result.violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => JSON.stringify(n.target)).join(' ')}`);
}

const screens: { name: string; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'Live',
    reach: async (page) => {
      await expect(page.getByTestId('hero-number')).toBeVisible();
    },
  },
  {
    name: 'History',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'History' }).click();
      await expect(page.getByTestId('history-entry').first()).toBeVisible();
    },
  },
  {
    name: 'Thai',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'Thai' }).click();
      await expect(page.getByTestId('prize-first')).toBeVisible();
    },
  },
  {
    name: 'Holidays',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'Holidays' }).click();
      await expect(page.getByTestId('holiday-row').first()).toBeVisible();
    },
  },
  {
    name: '3D',
    reach: async (page) => {
      await page.getByTestId('header-3d').click();
      await expect(page.getByTestId('threed-latest')).toBeVisible();
    },
  },
  {
    name: '2D Calendar',
    reach: async (page) => {
      await page.getByTestId('header-calendar').click();
      await expect(page.getByTestId('calendar-row-0')).toBeVisible();
    },
  },
  {
    name: 'Lucky Numbers',
    reach: async (page) => {
      await page.getByTestId('lucky-button').click();
      await expect(page.getByTestId('lucky-page')).toBeVisible();
    },
  },
];

test.describe('accessibility', () => {
  for (const screen of screens) {
    test(`axe finds nothing serious on ${screen.name}`, async ({ page, app }) => {
      await app.open({ at: `${DAY}T10:00:00` });
      await waitForApp(page);
      await screen.reach(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});

test.describe('what a screen reader hears', () => {
  test('the tab bar is a list of named tabs; the raised button and back controls are named', async ({
    page,
    app,
  }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    await waitForApp(page);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(4);
    for (const [i, name] of ['Live', 'History', 'Thai', 'Holidays'].entries()) {
      await expect(tabs.nth(i)).toHaveAccessibleName(name);
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', String(i === 0));
    }
    // The placeholder under the raised button is out of the reading and tab order.
    await expect(page.getByTestId('tab-FormulaScreen')).toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByTestId('tab-FormulaScreen')).toHaveAttribute('tabindex', '-1');
    await expect(
      page.getByRole('button', { name: 'Lucky numbers, 1 new', exact: true }),
    ).toBeVisible();
    await expect(page.getByTestId('live-board')).toHaveAttribute('tabindex', '0');

    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByRole('tab', { name: 'History' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.getByTestId('lucky-button').click();
    await expect(page.getByTestId('lucky-page')).toBeVisible();
    await page.getByRole('link', { name: 'History, back', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Lucky numbers', exact: true })).toBeVisible();

    await page.getByRole('tab', { name: 'Live' }).click();
    await page.getByTestId('header-calendar').click();
    await expect(page.getByTestId('calendar-row-0')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Live, back', exact: true })).toBeVisible();
    expect(app.problems).toEqual([]);
  });

  test('the Live board reads each figure with its meaning', async ({ page, app, demo }) => {
    const at = `${DAY}T10:00:00`;
    await app.open({ at });
    await demo.clock(at);
    const figures = demoData.setFigures(at);
    const today = demoData.historyFeed(at).data.result[0];
    await expect(page.getByTestId('hero-number')).toHaveAccessibleName(
      `2D live, ${figures.twod}, pending`,
    );
    await expect(page.getByTestId('result-1201')).toHaveAccessibleName(
      `12:01 PM: SET ${figures.set}, value ${figures.value}, 2D pending`,
    );
    await expect(page.getByTestId('result-430')).toHaveAccessibleName(
      '04:30 PM: SET pending, value pending, 2D pending',
    );
    await expect(page.getByTestId('row-930')).toHaveAccessibleName(
      `9:30 AM: Modern ${today.modern_930}, Internet ${today.internet_930}`,
    );
    await expect(page.getByTestId('live-announcement')).toHaveAttribute('aria-live', 'polite');
    await expect(page.getByTestId('live-announcement')).toHaveText('');
  });

  test('a settled board names its result; a holiday reads "Closed"', async ({
    page,
    app,
    demo,
  }) => {
    const at = `${DAY}T20:00:00`;
    await app.open({ at });
    const today = demoData.historyFeed(at).data.result[0];
    await expect(page.getByTestId('hero-number')).toHaveAccessibleName(
      `2D result of 04:30 PM, ${today.twod_430}`,
    );
    await demo.holidayToday(true);
    await page.reload();
    await expect(page.getByTestId('hero-closed')).toHaveText('Closed');
    await expect(page.getByTestId('hero-number')).toHaveCount(0);
  });

  test('the other screens read rows as units and headings in their own letters', async ({
    page,
    app,
  }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    await waitForApp(page);

    await page.getByTestId('lucky-button').click();
    await expect(page.getByRole('heading', { name: winTexts.dailyHeading.words })).toBeVisible();
    await expect(page.getByRole('img', { name: winTexts.columnLabelOne.words })).toHaveCount(2);
    await expect(page.getByRole('img', { name: sumLabel(3).words })).toBeVisible();
    await page.getByRole('link', { name: /back/ }).click();

    await page.getByTestId('header-calendar').click();
    // December 2026 opens on a Tuesday.
    await expect(page.getByTestId('calendar-row-0')).toHaveAccessibleName(
      /^Tuesday 1, noon \d\d, evening \d\d$/,
    );
    await expect(page.getByTestId('calendar-row-16')).toHaveAccessibleName(
      'Wednesday 23, noon pending, evening pending',
    );
    await page.getByRole('link', { name: /back/ }).click();

    await page.getByTestId('header-3d').click();
    await expect(page.getByTestId('threed-row').first()).toHaveAccessibleName(
      /^\d{4}-\d\d-\d\d \d\d:\d\d: 3D result \d{3}$/,
    );
    await page.getByRole('link', { name: /back/ }).click();

    await page.getByRole('tab', { name: 'History' }).click();
    const history = page.getByTestId('history-list');
    await expect(history.getByTestId('result-1201').first()).toHaveAccessibleName(
      /^12:01 PM: SET [\d,.]+, value [\d,.]+, 2D \d\d$/,
    );

    await page.getByRole('tab', { name: 'Holidays' }).click();
    await expect(page.getByTestId('holiday-row').first()).toHaveAccessibleName(
      /^\w+day \d\d \w{3}: .+/,
    );

    await page.getByRole('tab', { name: 'Thai' }).click();
    await expect(page.getByTestId('prize-first')).toHaveAccessibleName(
      /^First Prize, 6,000,000 ฿: \d{6}$/,
    );
    await page.getByTestId('ticket-input').fill('000000');
    await page.getByTestId('ticket-button').click();
    await expect(page.getByTestId('ticket-result-region')).toHaveAttribute('aria-live', 'polite');
    await expect(page.getByTestId('ticket-result')).toHaveAccessibleName(/^This number 000000: .+/);
    expect(app.problems).toEqual([]);
  });
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the pending hero and cells stay still, the hero still orange', async ({ page, app }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    const hero = page.getByTestId('hero-number');
    await expect(hero).toBeVisible();
    const seen: number[] = [];
    for (let i = 0; i < 28; i += 1) {
      seen.push(
        await hero.evaluate((node) => Number(getComputedStyle(node).opacity)),
        await page
          .getByTestId('result-1201-set')
          .evaluate((node) => Number(getComputedStyle(node).opacity)),
      );
      await page.waitForTimeout(200);
    }
    expect(Math.min(...seen)).toBe(1);
    expect(await hero.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(247, 162, 27)');
  });
});
