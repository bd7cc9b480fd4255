// The screens besides Live come in a bundle of their own on the web: the Live board never
// waits for it, it is asked for once after the board is drawn, and a screen opened before it is
// in shows a named spinner until it is, asking again after a failure.
import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';

const AT = '2026-12-23T10:00:00';
const LATER = /\/laterScreens-[0-9a-f]+\.js$/;

/** The requests for the later screens' bundle that went out. */
function watchLaterBundle(page: Page): { asked: string[] } {
  const watched = { asked: [] as string[] };
  page.on('request', (request: Request) => {
    if (LATER.test(new URL(request.url()).pathname)) watched.asked.push(request.url());
  });
  return watched;
}

/**
 * Notes, in the order the page changed, whether the board was in the page when the bundle's
 * script element was added (the page's clocks are the test's, so times would not tell).
 */
const noteBoardAndBundle = (pattern: string) => {
  const w = window as { __bundleAfterBoard?: boolean[] };
  w.__bundleAfterBoard = [];
  let board = false;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (
          node.matches('[data-testid="live-board"]') ||
          node.querySelector('[data-testid="live-board"]')
        ) {
          board = true;
        }
        if (node instanceof HTMLScriptElement && new RegExp(pattern).test(node.src)) {
          w.__bundleAfterBoard?.push(board);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
};

const bundleAskedAfterBoard = (page: Page) =>
  page.evaluate(() => (window as { __bundleAfterBoard?: boolean[] }).__bundleAfterBoard);

test.describe('the later screens', () => {
  test('on the Live screen, their bundle is asked once after the board, and History opens from it', async ({
    page,
    app,
  }) => {
    const later = watchLaterBundle(page);
    await page.addInitScript(noteBoardAndBundle, LATER.source);
    await app.open({ at: AT, path: '/' });
    await expect(page.getByTestId('live-board')).toBeVisible();
    // It waits for the browser to be idle, at most 3 s.
    await page.clock.runFor(3_000);
    await expect.poll(() => later.asked.length).toBe(1);
    expect(await bundleAskedAfterBoard(page)).toEqual([true]);

    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByTestId('history-entry').first()).toBeVisible();
    await page.getByRole('tab', { name: 'Holidays' }).click();
    await expect(page.getByRole('heading', { name: 'Holidays' }).first()).toBeVisible();
    expect(later.asked).toHaveLength(1);
    expect(app.problems).toEqual([]);
  });

  test('a screen opened first shows a named spinner while the bundle fails, then the screen', async ({
    page,
    app,
  }) => {
    // Two loads fail; the third is held until the spinner has been seen, so that what the test
    // sees does not hang on how fast the retry comes round.
    let failures = 0;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(LATER, async (route) => {
      if (failures < 2) {
        failures += 1;
        return route.abort('connectionreset');
      }
      await held;
      return route.continue();
    });
    const later = watchLaterBundle(page);
    await app.open({ at: AT, path: '/HistoryScreen' });
    // The first failure is asked again at once, the next after a wait of at least 0.5 s, which
    // nothing else cuts short: the idle-time ask leaves the bundle to the screen that asks.
    await expect.poll(() => later.asked.length).toBe(2);
    await page.clock.runFor(300);
    expect(later.asked).toHaveLength(2);
    await page.clock.runFor(1_200);
    await expect.poll(() => later.asked.length).toBe(3);
    const spinner = page.getByTestId('spinner-view');
    await expect(spinner).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    release();
    await expect(page.getByTestId('history-entry').first()).toBeVisible();
    await expect(spinner).toHaveCount(0);
    expect(later.asked).toHaveLength(3);
    expect(app.problems).toEqual([]);
  });
});
