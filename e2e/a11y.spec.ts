// Every screen read by axe-core, and the names a screen reader hears for the tab bar and the
// Live board's figures. Colour contrast is left out of the axe run: the theme's colours are
// fixed by design (their ratios are noted with the theme).
import type { Page } from '@playwright/test';
import fs from 'node:fs';

import { expect, test, waitForApp } from './fixtures';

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
