// On the web nothing can be pulled, so every page that takes a pull shows a button for it: a
// spinner that has had its answer offers "Load again", and the Thai and 3D pages "Refresh".
// Each is reached with the Tab key and pressed from the keyboard, and clicked with the mouse.
import type { Locator, Page } from '@playwright/test';

import * as demoData from '../demo/data';

import { expect, test, type DemoControl, type SourceId } from './fixtures';

const AT = '2026-12-10T10:00:00';

/** Presses Tab until the control has the keyboard focus. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((node) => node === document.activeElement)) return;
  }
  throw new Error('the control is never reached with the Tab key');
}

async function countOf(demo: DemoControl, source: SourceId): Promise<number> {
  return (await demo.counts())[source] ?? 0;
}

/**
 * Presses a key until the press asks for the history once more (`asked` requests in all), and
 * waits for that answer to come in. A press while the last answer is still being read asks nothing, as it
 * should (one request at a time): how long the reading takes is the machine's, so the press is
 * made again, as a person would, rather than after a guessed wait.
 */
async function pressAndAnswer(
  page: Page,
  demo: DemoControl,
  key: string,
  asked: number,
): Promise<void> {
  for (let presses = 0; presses < 10; presses += 1) {
    // A press that asks sends its request at once: what has not gone out in seconds never will.
    const sent = page.waitForEvent('request', {
      predicate: (r) => r.url().includes('op=history'),
      timeout: 3_000,
    });
    await page.keyboard.press(key);
    const request = await sent.catch(() => undefined);
    if (request !== undefined) {
      await request.response();
      break;
    }
  }
  expect(await countOf(demo, 'history')).toBe(asked);
}

test.describe('the pull’s stand-in on the web', () => {
  test('History after an empty answer: "Load again" by keyboard, then by mouse', async ({
    page,
    app,
    demo,
  }) => {
    await demo.fault('history', 'empty');
    await app.open({ at: AT, path: '/HistoryScreen' });
    const again = page.getByRole('button', { name: 'Load again' });
    await expect(again).toBeVisible();
    await expect(page.getByTestId('spinner-view')).toBeVisible();
    expect(await countOf(demo, 'history')).toBe(1);

    // Still empty: the spinner and its button stay, and a press asks once.
    await tabTo(page, again);
    await pressAndAnswer(page, demo, 'Enter', 2);
    await expect(again).toBeVisible();
    await pressAndAnswer(page, demo, ' ', 3);

    await demo.fault('history', 'none');
    await again.click();
    await expect(page.getByTestId('history-entry').first()).toBeVisible();
    await expect(page.getByTestId('spinner-view')).toHaveCount(0);
    expect(await countOf(demo, 'history')).toBe(4);
    expect(app.problems).toEqual([]);
  });

  test('no button while the first answer is still awaited', async ({ page, app, demo }) => {
    await demo.fault('history', 'hang');
    await app.open({ at: AT, path: '/HistoryScreen' });
    await expect(page.getByTestId('spinner-view')).toBeVisible();
    await expect.poll(() => countOf(demo, 'history')).toBe(1);
    // Seconds on the device, short of the request's own time-out: still no answer, no button.
    await page.clock.runFor(5_000);
    await expect(page.getByRole('button', { name: 'Load again' })).toHaveCount(0);
  });

  test('3D after JSON null: "Load again", then the page’s "Refresh"', async ({
    page,
    app,
    demo,
  }) => {
    await demo.fault('threed', 'null');
    await app.open({ at: AT, path: '/ThreeDResult' });
    const again = page.getByRole('button', { name: 'Load again' });
    await expect(again).toBeVisible();
    expect(await countOf(demo, 'threed')).toBe(1);

    await again.click();
    await expect.poll(() => countOf(demo, 'threed')).toBe(2);
    await expect(page.getByTestId('threed-latest')).toHaveCount(0);

    await demo.fault('threed', 'none');
    await tabTo(page, again);
    await page.keyboard.press('Enter');
    const latest = demoData.threedFeed(AT).data[0];
    await expect(page.getByTestId('threed-latest')).toContainText(latest.result);
    expect(await countOf(demo, 'threed')).toBe(3);

    // The page refreshes from its own button, by mouse and by keyboard.
    const refresh = page.getByRole('button', { name: 'Refresh' });
    await refresh.click();
    await expect.poll(() => countOf(demo, 'threed')).toBe(4);
    await tabTo(page, refresh);
    await page.keyboard.press('Enter');
    await expect.poll(() => countOf(demo, 'threed')).toBe(5);
    await expect(page.getByTestId('threed-latest')).toContainText(latest.result);
    expect(app.problems).toEqual([]);
  });

  test('Thai picks up a new draw from "Refresh", and only once it can be shown', async ({
    page,
    app,
    demo,
  }) => {
    const held = demoData.lottoDraw(AT);
    await app.open({ at: AT, path: '/ThaiScreen' });
    const first = page.getByTestId('prize-first');
    await expect(first).toContainText(held.first);
    await expect.poll(() => countOf(demo, 'lotto')).toBe(2);

    // The next draw is out with its first prize, but no second prize yet.
    const drawDay = '2026-12-16T16:00:00';
    const next = demoData.lottoDraw(drawDay);
    await demo.clock(drawDay, true);
    const cut = await fetch(`${demo.url}/__control/lotto?short=reward2:0`, { method: 'POST' });
    expect(cut.ok).toBe(true);

    const refresh = page.getByRole('button', { name: 'Refresh' });
    await tabTo(page, refresh);
    await page.keyboard.press('Enter');
    await expect.poll(() => countOf(demo, 'lotto')).toBe(3);
    // set aside: the held draw stays on screen, never the spinner. The scrape's end is no
    // signal the browser test always sees, so a short settle before this check of nothing.
    await page.waitForTimeout(500);
    await expect(first).toContainText(held.first);
    await expect(page.getByTestId('spinner-view')).toHaveCount(0);

    await fetch(`${demo.url}/__control/lotto?short=`, { method: 'POST' });
    await refresh.click();
    await expect(first).toContainText(next.first);
    await expect(page.getByTestId('prize-second').getByText(/^\d{6}$/)).toHaveText(next.second);
    expect(await countOf(demo, 'lotto')).toBe(4);

    const input = page.getByTestId('ticket-input');
    await input.fill(next.first);
    await input.press('Enter');
    await expect(page.getByTestId('ticket-message')).toHaveText('First prize awarded');
    expect(app.problems).toEqual([]);
  });

  test('Thai after both opening scrapes failed: "Load again" brings the draw', async ({
    page,
    app,
    demo,
  }) => {
    await demo.fault('lotto', '500');
    await app.open({ at: AT, path: '/ThaiScreen' });
    const again = page.getByRole('button', { name: 'Load again' });
    await expect(again).toBeVisible();
    expect(await countOf(demo, 'lotto')).toBe(2);

    await demo.fault('lotto', 'none');
    await tabTo(page, again);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('prize-first')).toContainText(demoData.lottoDraw(AT).first);
    expect(await countOf(demo, 'lotto')).toBe(3);
    expect(app.problems.filter((p) => !/Failed to load resource/.test(p))).toEqual([]);
  });
});
