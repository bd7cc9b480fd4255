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

/**
 * The serious and critical violations axe finds on the page as it stands, and any focusable
 * element it finds under aria-hidden (a check it can only list as unsure, since the element
 * might be kept from focus by a script: here nothing is).
 */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  const { violations, incomplete } = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: Document,
            options: object,
          ) => Promise<{ violations: Violation[]; incomplete: Violation[] }>;
        };
      }
    ).axe;
    return axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'],
      },
      rules: { 'color-contrast': { enabled: false } },
    });
  });
  return [
    ...violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
    ...incomplete.filter((v) => v.id === 'aria-hidden-focus'),
  ].map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => JSON.stringify(n.target)).join(' ')}`);
}

interface ScreenCase {
  name: string;
  /** Opens the screen from Live. */
  open: (page: Page) => Promise<void>;
  /** Shown once its data is in, and while it is still loading. */
  loaded: string;
  loading: string;
}

const tab = (name: string) => (page: Page) => page.getByRole('tab', { name }).click();
const press = (testId: string) => (page: Page) => page.getByTestId(testId).click();

const screens: ScreenCase[] = [
  { name: 'Live', open: async () => undefined, loaded: 'hero-number', loading: 'live-loading' },
  { name: 'History', open: tab('History'), loaded: 'history-entry', loading: 'spinner-view' },
  { name: 'Thai', open: tab('Thai'), loaded: 'prize-first', loading: 'spinner-view' },
  { name: 'Holidays', open: tab('Holidays'), loaded: 'holiday-row', loading: 'spinner-view' },
  { name: '3D', open: press('header-3d'), loaded: 'threed-latest', loading: 'spinner-view' },
  {
    name: '2D Calendar',
    open: press('header-calendar'),
    loaded: 'calendar-row-0',
    loading: 'spinner-view',
  },
  {
    name: 'Lucky Numbers',
    open: press('lucky-button'),
    loaded: 'lucky-page',
    loading: 'spinner-view',
  },
];

test.describe('accessibility', () => {
  for (const screen of screens) {
    test(`axe finds nothing serious on ${screen.name}, loading and loaded`, async ({
      page,
      app,
      demo,
    }) => {
      await demo.fault('all', 'hang');
      await app.open({ at: `${DAY}T10:00:00` });
      await waitForApp(page);
      await screen.open(page);
      await expect(page.getByTestId(screen.loading).first()).toBeVisible();
      expect(await seriousViolations(page), 'loading').toEqual([]);

      await demo.fault('all', 'none');
      await page.goto(new URL('/', page.url()).href);
      await waitForApp(page);
      await screen.open(page);
      await expect(page.getByTestId(screen.loaded).first()).toBeVisible();
      expect(await seriousViolations(page), 'loaded').toEqual([]);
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
    // The raised button is read in its place, between History and Thai.
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(5);
    for (const [i, name] of [
      'Live',
      'History',
      'Lucky numbers, 1 new',
      'Thai',
      'Holidays',
    ].entries()) {
      await expect(tabs.nth(i)).toHaveAccessibleName(name);
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', String(i === 0));
    }
    // The placeholder under the raised button is out of the reading and tab order.
    await expect(page.getByTestId('tab-FormulaScreen')).toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByTestId('tab-FormulaScreen')).toHaveAttribute('tabindex', '-1');
    await expect(
      page.getByRole('tab', { name: 'Lucky numbers, 1 new', exact: true }),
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
    await expect(page.getByRole('tab', { name: 'Lucky numbers', exact: true })).toBeVisible();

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

/** The element in focus: how to find it again, and whether a user can see it and its ring. */
interface Stop {
  id: string;
  shown: boolean;
  ring: boolean;
}

async function focusedStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const r = el.getBoundingClientRect();
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    const style = getComputedStyle(el);
    return {
      id: el.dataset.testid ?? el.getAttribute('aria-label') ?? el.tagName,
      shown:
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        r.width > 0 &&
        r.height > 0 &&
        r.right > 0 &&
        r.bottom > 0 &&
        r.left < innerWidth &&
        r.top < innerHeight &&
        top !== null &&
        el.contains(top),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    };
  });
}

/**
 * Presses Tab until focus comes round to where it started, and returns every stop met on the
 * way (the page itself, where the browser's own controls would come, left out). Each stop is
 * checked as it is met: shown, not covered, named, with a ring.
 */
async function tabCycle(page: Page): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    if (stop === null) continue;
    if (seen.includes(stop.id)) return seen;
    expect(stop, `stop ${stop.id}`).toMatchObject({ shown: true, ring: true });
    await expect(page.locator(':focus'), `stop ${stop.id}`).toHaveAccessibleName(/\S/);
    seen.push(stop.id);
  }
  throw new Error(`no end to the Tab cycle: ${seen.join(', ')}`);
}

async function expectFocusOn(page: Page, testId: string) {
  await expect(page.getByTestId(testId)).toBeFocused();
}

test.describe('the keyboard', () => {
  test('after every tab has been shown, each tab cycle holds the shown screen alone', async ({
    page,
    app,
  }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    await expect(page.getByTestId('hero-number')).toBeVisible();
    const tabScreens: [string, string, string[]][] = [
      ['History', 'history-entry', ['history-list', 'tab-HistoryScreen']],
      ['Thai', 'prize-first', ['thai-page', 'refresh', 'ticket-input', 'tab-ThaiScreen']],
      ['Holidays', 'holiday-row', ['holiday-list', 'tab-HolidayScreen']],
      ['Live', 'hero-number', ['header-3d', 'header-calendar', 'live-board', 'tab-index']],
    ];
    for (const [tab, shown] of tabScreens) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByTestId(shown).first()).toBeVisible();
    }
    for (const [tab, shown, stops] of tabScreens) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByTestId(shown).first()).toBeVisible();
      expect(await tabCycle(page), tab).toEqual(stops);
    }

    const pushed: [string, string, string, string[]][] = [
      ['header-3d', 'threed-page', 'Latest 3D result', ['threed-page', 'refresh', 'Live, back']],
      ['header-calendar', 'calendar-row-0', '2D Calendar', ['2D calendar', 'Live, back']],
    ];
    for (const [opener, shown, title, stops] of pushed) {
      await page.getByTestId(opener).click();
      await expect(page.getByTestId(shown)).toBeVisible();
      await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
      // The cycle starts after the title, which took focus when the screen opened.
      expect(await tabCycle(page), title).toEqual(stops);
      await page.getByRole('link', { name: 'Live, back' }).click();
    }
    expect(app.problems).toEqual([]);
  });

  test('the tab list is one stop; the arrows, Home and End move, Space and Enter choose', async ({
    page,
    app,
  }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    await expect(page.getByTestId('hero-number')).toBeVisible();
    await page.getByTestId('live-board').focus();
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'tab-index');

    const moves: [string, string][] = [
      ['ArrowRight', 'tab-HistoryScreen'],
      ['ArrowRight', 'lucky-button'],
      ['ArrowRight', 'tab-ThaiScreen'],
      ['ArrowRight', 'tab-HolidayScreen'],
      ['ArrowRight', 'tab-index'],
      ['ArrowLeft', 'tab-HolidayScreen'],
      ['Home', 'tab-index'],
      ['End', 'tab-HolidayScreen'],
      ['ArrowLeft', 'tab-ThaiScreen'],
    ];
    for (const [key, target] of moves) {
      await page.keyboard.press(key);
      await expectFocusOn(page, target);
    }
    // Moving is not choosing: Live is still the tab shown.
    await expect(page.getByTestId('tab-index')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Space');
    await expect(page.getByTestId('prize-first')).toBeVisible();
    await expect(page.getByTestId('tab-ThaiScreen')).toHaveAttribute('aria-selected', 'true');
    await expectFocusOn(page, 'tab-ThaiScreen');

    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('history-entry').first()).toBeVisible();
    // The one stop is the tab shown, whichever was moved to last: leaving the list and coming
    // back lands on History.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('tab').and(page.locator(':focus'))).toHaveCount(0);
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Shift+Tab');
      if ((await page.getByRole('tab').and(page.locator(':focus')).count()) > 0) break;
    }
    await expectFocusOn(page, 'tab-HistoryScreen');

    // Space on the raised button opens the lucky numbers, as Enter and a press do.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    await expect(page.getByTestId('lucky-page')).toBeVisible();
    expect(app.problems).toEqual([]);
  });

  test('focus goes on where the user continues: opened screens, going back, the ticket', async ({
    page,
    app,
  }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    await expect(page.getByTestId('hero-number')).toBeVisible();

    const openers: [string, string, string][] = [
      ['header-3d', 'Latest 3D result', 'Enter'],
      ['header-calendar', '2D Calendar', 'Space'],
      ['lucky-button', 'Lucky Numbers', 'Enter'],
    ];
    for (const [opener, title, key] of openers) {
      await page.getByTestId(opener).focus();
      await page.keyboard.press(key);
      const heading = page.getByRole('heading', { name: title, level: 1 });
      await expect(heading).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(page.getByRole('link', { name: 'Live, back' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expectFocusOn(page, opener);
    }

    await page.getByTestId('tab-ThaiScreen').focus();
    await page.keyboard.press('Enter');
    const field = page.getByTestId('ticket-input');
    await field.focus();
    await page.keyboard.type('000000');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'ticket-result');
    await expect(page.getByTestId('ticket-result')).toHaveAccessibleName(/^This number 000000: /);
    // Back to the button, now "Clear ticket": clearing disables it, and focus goes to the field.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Clear ticket' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('ticket-result')).toHaveCount(0);
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');
    expect(app.problems).toEqual([]);
  });
});
