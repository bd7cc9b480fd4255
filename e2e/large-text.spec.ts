// The largest system text size on the Live, History and Thai screens at 390×844: nothing cut off
// and nothing overlapping. The web has no system text size, so the test scales every text as a
// phone does at font scale 2: its font and line height, up to the cap a text carries.
import type { Page } from '@playwright/test';

import { expect, test, waitForApp } from './fixtures';

const FONT_SCALE = 2;
const DAY = '2026-12-23';

/** Scales every text inside `scopes` (and its line box) as the phone would. */
async function emulateFontScale(page: Page, scopes: string[], scale: number) {
  await page.evaluate(
    ([selectors, factor]) => {
      const texts = selectors.flatMap((s) => [
        ...document.querySelectorAll<HTMLElement>(`${s} [dir="auto"], ${s} input`),
      ]);
      for (const el of texts) {
        // A text inside a text grows with it.
        if (el.parentElement?.closest('[dir="auto"]')) continue;
        // Icons keep the size of the place made for them.
        if (getComputedStyle(el).fontFamily.includes('ionicons')) continue;
        const cap = Number(el.closest<HTMLElement>('[data-font-scale-cap]')?.dataset.fontScaleCap);
        el.style.zoom = String(Number.isFinite(cap) ? Math.min(cap, factor) : factor);
      }
    },
    [scopes, scale] as const,
  );
}

/** Texts inside `scope` that are cut off, leave the screen's width, or overlap another. */
async function layoutFaults(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector);
    if (!root) return [`${selector} not found`];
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
    const rects = texts.map((el) => el.getBoundingClientRect());
    texts.forEach((el, i) => {
      const r = rects[i];
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        faults.push(`${name(el)} overflows its own box`);
      }
      if (r.left < -0.5 || r.right > width + 0.5) faults.push(`${name(el)} leaves the screen`);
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
      for (let j = i + 1; j < texts.length; j += 1) {
        const o = rects[j];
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
  test('the Live board at 10:00, figures pending', async ({ page, app }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    await expect(page.getByTestId('hero-number')).toBeVisible();
    const board = '[data-testid="live-board"]';
    await emulateFontScale(page, [board, TAB_BAR], FONT_SCALE);
    expect(await layoutFaults(page, board)).toEqual([]);
    expect(await layoutFaults(page, TAB_BAR)).toEqual([]);
  });

  test('History', async ({ page, app }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    await waitForApp(page);
    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByTestId('history-entry').first()).toBeVisible();
    const list = '[data-testid="history-list"]';
    await emulateFontScale(page, [list], FONT_SCALE);
    expect(await layoutFaults(page, list)).toEqual([]);
  });

  test('Thai, with a ticket checked', async ({ page, app }) => {
    await app.open({ at: `${DAY}T10:00:00` });
    await waitForApp(page);
    await page.getByRole('tab', { name: 'Thai' }).click();
    await page.getByTestId('ticket-input').fill('000000');
    await page.getByTestId('ticket-button').click();
    await expect(page.getByTestId('ticket-result')).toBeVisible();
    const thai = '[data-testid="thai-page"]';
    await emulateFontScale(page, [thai], FONT_SCALE);
    expect(await layoutFaults(page, thai)).toEqual([]);
  });
});
