// The largest text size on the screens at 390×844, and the layout at 200 % browser zoom: nothing
// cut off and nothing overlapping. The web build follows the browser's own text size (its
// root font size) as phones follow theirs: the tests set it to twice the standard, as a phone
// at font scale 2, and every text grows up to the cap it carries.
import type { Page } from '@playwright/test';

import { expect, test, waitForApp } from './fixtures';

const DAY = '2026-12-23';

/** Sets the browser's standard text size to `scale` times its 16 px default. */
async function setBrowserTextSize(page: Page, scale: number) {
  const cdp = await page.context().newCDPSession(page);
  // A scale of 2 asks for 32 px. The command goes over the DevTools protocol, so it needs
  // Chromium.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale } });
}

/** The zoom the page's rules give the element found by `selector`. */
function zoomOf(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => Number(getComputedStyle(el).zoom));
}

/** Texts inside `scope` that are cut off, leave the screen's width, or overlap another. */
async function layoutFaults(page: Page, scope: string): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's variables, so the scope is
  // handed over as an argument and the faults come back as plain strings.
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    // A missing scope counts as a fault; an empty list here would let a wrong selector pass as a
    // clean layout.
    if (!root) return [`${selector} not found`];
    // Keeps the outermost text elements and the inputs that are drawn and have words or a
    // placeholder. A text nested in another is left out, since it would be reported as overlapping
    // its own parent. Live regions are left out too.
    const texts = [...root.querySelectorAll<HTMLElement>('[dir="auto"], input')].filter(
      (el) =>
        !el.parentElement?.closest('[dir="auto"]') &&
        el.getClientRects().length > 0 &&
        (el.textContent ?? '').trim() + ((el as HTMLInputElement).placeholder ?? '') !== '' &&
        el.closest('[aria-live]') === null &&
        // Words for screen readers only, never drawn.
        el.closest('[data-spoken-words]') === null,
    );
    const name = (el: HTMLElement) =>
      JSON.stringify((el.textContent || (el as HTMLInputElement).placeholder || '').slice(0, 30));
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    // Boxes are measured once, in the order of the texts, so the same index finds an element in
    // one list and its box in the other.
    const rects = texts.map((el) => el.getBoundingClientRect());
    texts.forEach((el, i) => {
      const r = rects[i];
      // The scroll and client sizes are whole numbers while layout is fractional, so a difference
      // of one pixel is allowed as rounding.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        faults.push(`${name(el)} overflows its own box`);
      }
      if (r.left < -0.5 || r.right > width + 0.5) faults.push(`${name(el)} leaves the screen`);
      // Walks up from the text through the boxes that could clip it. The walk ends at the first
      // vertical scroller, because a text beyond that edge can be scrolled into view. Otherwise it
      // ends at the first clipping box that cuts the text, so one text gives at most one such
      // fault.
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
        if (style.overflow !== 'hidden') continue;
        const box = a.getBoundingClientRect();
        if (
          r.left < box.left - 0.5 ||
          r.right > box.right + 0.5 ||
          r.top < box.top - 0.5 ||
          r.bottom > box.bottom + 0.5
        ) {
          faults.push(`${name(el)} is cut off by its container`);
          break;
        }
      }
      // Starting after i compares each pair once and never a text with itself.
      for (let j = i + 1; j < texts.length; j += 1) {
        const o = rects[j];
        // Width and height of the shared area, negative when the boxes are apart. Texts spanning
        // 10 to 110 and 100 to 200 share a width of 10, but count as overlapping only if they also
        // share more than 1 px of height.
        const w = Math.min(r.right, o.right) - Math.max(r.left, o.left);
        const h = Math.min(r.bottom, o.bottom) - Math.max(r.top, o.top);
        if (w > 1 && h > 1) faults.push(`${name(el)} overlaps ${name(texts[j])}`);
      }
    });
    return faults;
  }, scope);
}

const TAB_BAR = '[data-testid="tab-bar"]';

test.describe('large text', () => {
  test.beforeEach(async ({ page }) => setBrowserTextSize(page, 2));

  test('the Live board at 10:00, figures pending', async ({ page, app }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    await expect(page.getByTestId('hero-number')).toBeVisible();
    // The texts follow the browser's size, up to their caps: the hero 1.5, the bars 1.2.
    expect(await zoomOf(page, '[data-testid="result-1201-set"]')).toBe(2);
    expect(await zoomOf(page, '[data-testid="hero-number"]')).toBe(1.5);
    expect(await zoomOf(page, '[data-testid="header-3d"] [dir="auto"]')).toBe(1.2);
    expect(await zoomOf(page, '[data-testid="tab-index"] [dir="auto"]:not([aria-hidden])')).toBe(
      1.2,
    );
    const board = '[data-testid="live-board"]';
    // The header takes the layout it has at 200 % zoom: the title clear of both buttons.
    expect(await headerFaults(page), 'header').toEqual([]);
    expect(await layoutFaults(page, board)).toEqual([]);
    expect(await layoutFaults(page, TAB_BAR)).toEqual([]);
  });

  test('History', async ({ page, app }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    await waitForApp(page);
    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByTestId('history-entry').first()).toBeVisible();
    expect(await layoutFaults(page, '[data-testid="history-list"]')).toEqual([]);
  });

  test('Thai, with a ticket checked', async ({ page, app }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    await waitForApp(page);
    await page.getByRole('tab', { name: 'Thai' }).click();
    await page.getByTestId('ticket-input').fill('000000');
    await page.getByTestId('ticket-button').click();
    await expect(page.getByTestId('ticket-result')).toBeVisible();
    expect(await zoomOf(page, '[data-testid="ticket-input"]')).toBe(1.3);
    expect(await layoutFaults(page, '[data-testid="thai-page"]')).toEqual([]);
  });
});

/** The header's title, logo and buttons: each inside the screen, none over another. */
async function headerFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Takes the first level 1 heading that has a box, passing over headings that are in the
    // document but not drawn.
    const heading = [...document.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"]')]
      .filter((el) => el.getClientRects().length > 0)
      .at(0);
    if (!heading) return ['no title'];
    const parts: [string, Element | null][] = [
      ['title', heading],
      ['logo', document.querySelector('[data-testid="header-home-icon"]')],
      ['3D', document.querySelector('[data-testid="header-3d"]')],
      ['2D Calendar', document.querySelector('[data-testid="header-calendar"]')],
      ['back', document.querySelector('a[href]')],
    ];
    // Parts that are absent or not drawn are dropped without a fault, since screens differ in
    // which buttons they show. The type guard lets the code below use them as HTML elements.
    const shown = parts.filter(
      (p): p is [string, HTMLElement] =>
        p[1] instanceof HTMLElement && p[1].getClientRects().length > 0,
    );
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    // Only the width is compared, so this finds a title cut at its side and says nothing about its
    // height.
    if (heading.scrollWidth > heading.clientWidth + 1) faults.push('the title is cut short');
    shown.forEach(([name, el], i) => {
      const r = el.getBoundingClientRect();
      if (r.left < -0.5 || r.right > width + 0.5) faults.push(`${name} leaves the screen`);
      for (const [other, o] of shown.slice(i + 1)) {
        const q = o.getBoundingClientRect();
        const w = Math.min(r.right, q.right) - Math.max(r.left, q.left);
        const h = Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top);
        if (w > 1 && h > 1) faults.push(`${name} overlaps ${other}`);
      }
    });
    return faults;
  });
}

test.describe('200 % browser zoom (a 195-point layout)', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  const screens: [string, (page: Page) => Promise<unknown>, string][] = [
    ['Live', async () => undefined, 'live-board'],
    ['History', (page) => page.getByRole('tab', { name: 'History' }).click(), 'history-list'],
    ['Thai', (page) => page.getByRole('tab', { name: 'Thai' }).click(), 'thai-page'],
    ['Holidays', (page) => page.getByRole('tab', { name: 'Holidays' }).click(), 'holiday-list'],
    ['3D', (page) => page.getByTestId('header-3d').click(), 'threed-page'],
    ['2D Calendar', (page) => page.getByTestId('header-calendar').click(), 'calendar-month'],
    ['Lucky numbers', (page) => page.getByTestId('lucky-button').click(), 'lucky-page'],
  ];
  for (const [name, open, shown] of screens) {
    test(name, async ({ page, app }) => {
      await app.open({ at: `${DAY}T10:00:00` });
      await expect(page.getByTestId('hero-number')).toBeVisible();
      await open(page);
      await expect(page.getByTestId(shown)).toBeVisible();
      expect(await headerFaults(page), 'header').toEqual([]);
      const region = await page
        .getByTestId(shown)
        .evaluate((el) => el.closest('[role="main"]')?.getAttribute('aria-label'));
      expect(await layoutFaults(page, `[role="main"][aria-label="${region}"]`), 'page').toEqual([]);
      if (await page.locator(TAB_BAR).isVisible()) {
        expect(await layoutFaults(page, TAB_BAR), 'tab bar').toEqual([]);
        // The icons stand alone; each tab keeps its name.
        await expect(page.getByRole('tab', { name: 'Holidays' })).toBeVisible();
      }
    });
  }
});
