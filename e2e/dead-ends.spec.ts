// No screen is left on a spinner for good: an answer that holds nothing readable leaves the
// Live loading view with "Load again", and a bundle load that hangs gives up at its time limit
// and offers to load again, while the load it waited on still brings the screen if it ends.
import type { Route } from '@playwright/test';

import { expect, test } from './fixtures';

const AT = '2026-12-23T20:00:00';
const LATER = /\/laterScreens-[0-9a-f]+\.js$/;
const READERS = /\/pageReaders-[0-9a-f]+\.js$/;
/** Past the bundle's time limit. */
const PAST_LIMIT_MS = 16_000;

/** A route held until `release` is called, then let through. */
function heldRoute() {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const handler = async (route: Route) => {
    await held;
    await route.continue();
  };
  return { handler, release: () => release() };
}

test.describe('no dead ends', () => {
  for (const [label, body] of [
    ['a sign-in page', '<html><body><form>Sign in to the Wi-Fi</form></body></html>'],
    ['a feed without its list', '{"data":{}}'],
    ['a list of nulls', '{"data":{"result":[null]}}'],
  ] as const) {
    test(`a history of ${label} leaves the Live loading view with "Load again"`, async ({
      page,
      app,
    }) => {
      const portal = (route: Route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body });
      await page.route('**/results/api/script3.php?op=history*', portal);
      await app.open({ at: AT, path: '/' });
      await expect(page.getByTestId('live-loading')).toBeVisible();
      const again = page.getByRole('button', { name: 'Load again' });
      await expect(again).toBeVisible();
      await page.unroute('**/results/api/script3.php?op=history*', portal);
      await again.click();
      await expect(page.getByTestId('live-board')).toBeVisible();
      expect(app.problems).toEqual([]);
    });
  }

  test('a hung load of the later screens gives up with "Load again", and the screen still comes', async ({
    page,
    app,
  }) => {
    const hung = heldRoute();
    await page.route(LATER, hung.handler);
    await app.open({ at: AT, path: '/HistoryScreen' });
    await expect(page.getByTestId('spinner-view')).toBeVisible();
    await expect(page.getByTestId('load-again')).toHaveCount(0);
    await page.clock.runFor(PAST_LIMIT_MS);
    const again = page.getByRole('button', { name: 'Load again' });
    await expect(again).toBeVisible();
    await again.click();
    hung.release();
    await expect(page.getByTestId('history-entry').first()).toBeVisible();
    expect(app.problems).toEqual([]);
  });

  test('a hung load of the page readers gives up on the Thai screen with "Load again"', async ({
    page,
    app,
  }) => {
    const hung = heldRoute();
    await page.route(READERS, hung.handler);
    await app.open({ at: AT, path: '/ThaiScreen' });
    await expect(page.getByTestId('spinner-view')).toBeVisible();
    await page.clock.runFor(PAST_LIMIT_MS);
    const again = page.getByRole('button', { name: 'Load again' });
    await expect(again).toBeVisible();
    hung.release();
    await again.click();
    await expect(page.getByTestId('prize-first')).toBeVisible();
    expect(app.problems).toEqual([]);
  });
});
