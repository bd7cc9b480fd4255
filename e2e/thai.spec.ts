// The Thai lottery tab in the browser, against the demo lottery page with the clock pinned.
import type { Route } from '@playwright/test';

import { bigLotteryPage } from '@twod/core/test/bigLotteryPage';

import * as demoData from '../demo/data';

import { BUILT_DEMO_ORIGIN, expect, test } from './fixtures';

/**
 * The device clock in most tests and the expected draw both come from this one moment, so the
 * numbers looked for on screen are the ones the demo page serves.
 */
const AT = '2026-12-23T10:00:00';
const draw = demoData.lottoDraw(AT);

/** The kinds of prize a ticket wins, by the rules of the check. */
function winsOf(ticket: string): string[] {
  // The kinds go in a fixed order, whole, first_three, last_three, last_two, because findTicket
  // compares the joined list: a caller has to name its kinds in this same order.
  const wins: string[] = [];
  const whole = [
    draw.first,
    ...draw.nearFirst,
    ...draw.second,
    ...draw.third,
    ...draw.fourth,
    ...draw.fifth,
  ];
  if (whole.includes(ticket)) wins.push('whole');
  // For ticket 123456 the slices are 123 for the first three, 456 for the last three and 56 for
  // the last two. One ticket can win several kinds, so these are separate checks rather than a
  // chain of else.
  if (draw.firstThree.includes(ticket.slice(0, 3))) wins.push('first_three');
  if (draw.lastThree.includes(ticket.slice(3, 6))) wins.push('last_three');
  if (draw.lastTwo === ticket.slice(4, 6)) wins.push('last_two');
  return wins;
}

/** The first six-digit ticket, from `start` on, that wins exactly `wins`. */
function findTicket(start: number, wins: string[]): string {
  // The range covers a million numbers in a row and the modulo wraps 1000000 round to 000000, so
  // each six-digit ticket is tried once whatever the start. The padding keeps leading zeros, which
  // the slices in winsOf rely on.
  for (let n = start; n < start + 1_000_000; n += 1) {
    const ticket = String(n % 1_000_000).padStart(6, '0');
    // The match is exact: an empty list joins to an empty string, so it accepts only a ticket that
    // wins nothing, and last_two alone refuses a ticket that also wins another kind.
    if (winsOf(ticket).join() === wins.join()) return ticket;
  }
  // The searches below run while the file loads, so a draw without a fitting ticket stops the
  // whole file here instead of failing one test.
  throw new Error(`no ticket wins ${wins.join()}`);
}

const losing = findTicket(246810, []);
const lastTwoOnly = findTicket(135700, ['last_two']);
/**
 * The search starts at the prefix followed by 000. With prefix 123 and last two 45 the first
 * candidate is 123045; if that also won the last three or a whole prize, 123145 would be next. A
 * prefix such as 012 loses its zero in Number and gets it back from the padding.
 */
const firstThreeAndLastTwo = findTicket(Number(`${draw.firstThree[0]}000`), [
  'first_three',
  'last_two',
]);

test.describe('Thai lottery', () => {
  test('shows the demo draw and checks a winning and a losing ticket', async ({ page, app }) => {
    await app.open({ at: AT, path: '/ThaiScreen' });
    await expect(page.getByText('Thai Lottery Result').first()).toBeVisible();
    // the title shows the day of the draw, so a user sees which draw it is
    await expect(page.getByTestId('draw-title')).toHaveText(/^\d{1,2} [A-Z][a-z]+ \d{4}$/);
    // Every string ends with an empty string, so the fallback for a missing text is a dash: an
    // empty fallback would let the check pass with no title at all.
    expect(draw.title.endsWith((await page.getByTestId('draw-title').textContent()) ?? '-')).toBe(
      true,
    );
    await expect(page.getByText('Lottery Numbers')).toBeVisible();
    await expect(page.getByText(draw.first, { exact: true })).toBeVisible();

    const input = page.getByTestId('ticket-input');
    const button = page.getByTestId('ticket-button');
    await expect(input).toHaveAttribute('placeholder', 'Enter your ticket number');
    await expect(input).toHaveAttribute('maxlength', '6');

    await input.fill(draw.first);
    await button.click();
    await expect(page.getByTestId('ticket-result')).toBeVisible();
    await expect(page.getByTestId('ticket-result')).toContainText('This number');
    await expect(page.getByTestId('ticket-result')).toContainText(draw.first);
    await expect(page.getByTestId('ticket-message')).toHaveText('First prize awarded');

    // a second press on the same number hides the box and clears the input
    await button.click();
    await expect(page.getByTestId('ticket-result')).toHaveCount(0);
    await expect(input).toHaveValue('');

    await input.fill(lastTwoOnly);
    await input.press('Enter');
    await expect(page.getByTestId('ticket-message')).toHaveText('Last 2 digits prize awarded');

    // a new number while the box shows is checked afresh
    await input.fill(losing);
    await button.click();
    await expect(page.getByTestId('ticket-message')).toHaveText('Has not been awarded');
    await expect(page.getByTestId('ticket-result')).toContainText(losing);
    expect(app.problems).toEqual([]);
  });

  test('shows a short row once and names a two-row win in words', async ({ page, app, demo }) => {
    // The page lists three of the five second prizes, as on draw day before all are drawn.
    const cut = await fetch(`${demo.url}/__control/lotto?short=reward2:3`, { method: 'POST' });
    // fetch resolves on an HTTP error status too, so without this check a refused request would
    // surface only later, as a row of the wrong length.
    expect(cut.ok).toBe(true);
    let landed = 0;
    // Counted by their answers: a body read through a stream is at times reported cancelled
    // once it has been read to its end.
    page.on('response', (response) => {
      if (response.url().includes('/lottery/tag/lotto')) landed += 1;
    });
    await app.open({ at: AT, path: '/ThaiScreen' });
    const numbers = page.getByTestId('prize-second').getByText(/^\d{6}$/);
    await expect(numbers).toHaveText(draw.second.slice(0, 3));
    // Both scrapes of the first show have landed: sampled for a while after, the row still
    // holds each of the three once.
    await expect.poll(() => landed).toBe(2);
    // allTextContents reads once and does not retry, so a number shown twice for a moment fails
    // the sample instead of being waited out. Ten samples 100 ms apart watch the row for about a
    // second.
    for (let sample = 0; sample < 10; sample += 1) {
      expect(await numbers.allTextContents()).toEqual(draw.second.slice(0, 3));
      await page.waitForTimeout(100);
    }

    const input = page.getByTestId('ticket-input');
    await input.fill(firstThreeAndLastTwo);
    await page.getByTestId('ticket-button').click();
    await expect(page.getByTestId('ticket-message')).toHaveText(
      'First 3 digits and last 2 digits prize awarded',
    );
    expect(app.problems).toEqual([]);
  });

  test('an empty submit shows an empty number that has not been awarded', async ({ page, app }) => {
    await app.open({ at: AT, path: '/ThaiScreen' });
    const input = page.getByTestId('ticket-input');
    await expect(input).toBeVisible();
    await expect(page.getByTestId('ticket-button')).toBeDisabled();
    // With the button disabled, the Enter key is the way left to submit an empty input.
    await input.press('Enter');
    await expect(page.getByTestId('ticket-message')).toHaveText('Has not been awarded');
    await input.press('Enter');
    await expect(page.getByTestId('ticket-result')).toHaveCount(0);
    expect(app.problems).toEqual([]);
  });

  test('a draw still being announced: blank rows win nothing, a later page fills them', async ({
    page,
    app,
    demo,
  }) => {
    const at = '2026-12-16T16:00:00';
    // This test opens at another moment than AT, so its expectations come from this draw and not
    // from the shared one.
    const announced = demoData.lottoDraw(at);
    // The page as it stands while the draw is announced: both big numbers written out empty.
    const blanked = async (route: Route) => {
      // The app asks the origin it was built with; the swap sends the request to the demo server
      // of this test, whose faults and settings apply.
      const url = route.request().url().replace(BUILT_DEMO_ORIGIN, demo.url);
      const response = await route.fetch({ url });
      // The opening tag is kept as $1 and the text up to the next tag is dropped, so a paragraph
      // holding 123456 stays in the page but empty. The g flag covers both ids.
      const body = (await response.text()).replace(/(<p id="mybig[12]"[^>]*>)[^<]*/g, '$1');
      await route.fulfill({ response, body });
    };
    await page.route('**/lottery/tag/lotto', blanked);
    await app.open({ at, path: '/ThaiScreen' });
    // The second prizes are waited for first, so the tickets below are checked against a page that
    // has been read.
    await expect(page.getByTestId('prize-second').getByText(/^\d{6}$/)).toHaveText(
      announced.second,
    );
    const input = page.getByTestId('ticket-input');
    // Each ticket tries the blank rows differently. An empty one equals a blank number outright;
    // 1234, cut as winsOf cuts it, leaves an empty string for its last two digits; the true first
    // prize must not win before the page shows it.
    for (const ticket of ['', '1234', announced.first]) {
      await input.fill(ticket);
      await input.press('Enter');
      await expect(page.getByTestId('ticket-message')).toHaveText('Has not been awarded');
      // The same number entered again closes the box. All three tickets expect the same message,
      // so a box left open would satisfy the next round with the old answer.
      await input.press('Enter');
    }

    // unroute removes a handler by its reference, so the same function has to be passed as was
    // given to route.
    await page.unroute('**/lottery/tag/lotto', blanked);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('prize-first')).toContainText(announced.first);
    await expect(page.getByTestId('prize-last_two')).toContainText(announced.lastTwo);
    await input.fill(announced.first);
    await input.press('Enter');
    await expect(page.getByTestId('ticket-message')).toHaveText('First prize awarded');
    expect(app.problems).toEqual([]);
  });

  /** Answers the lotto page from the demo, its text changed by `change`. */
  const rewritten = (demoUrl: string, change: (body: string) => string) => async (route: Route) => {
    // The outer call fixes the server and the change, and the function it returns is the route
    // handler. Passing the fetched response to fulfill keeps its status and headers, and only the
    // body is replaced.
    const url = route.request().url().replace(BUILT_DEMO_ORIGIN, demoUrl);
    const response = await route.fetch({ url });
    await route.fulfill({ response, body: change(await response.text()) });
  };

  test('a pretty-printed page, every number on a line of its own, still wins', async ({
    page,
    app,
    demo,
  }) => {
    // The first pattern consumes the opening bracket of the next tag and so has to write it back.
    // The second touches only cells made up wholly of digits, leaving other cells as they were.
    const padded = (body: string) =>
      body
        .replace(/(<p id="mybig[12]"[^>]*>)([^<]*)</g, '$1\n        $2\n      <')
        .replace(/<td>(\d+)<\/td>/g, '<td>\n  $1\n</td>');
    await page.route('**/lottery/tag/lotto', rewritten(demo.url, padded));
    await app.open({ at: AT, path: '/ThaiScreen' });
    const input = page.getByTestId('ticket-input');
    for (const [ticket, message] of [
      [draw.first, 'First prize awarded'],
      [draw.second[0], 'Second prize awarded'],
      [lastTwoOnly, 'Last 2 digits prize awarded'],
    ]) {
      await input.fill(ticket);
      await input.press('Enter');
      await expect(page.getByTestId('ticket-message')).toHaveText(message);
      await input.press('Enter');
    }
    expect(app.problems).toEqual([]);
  });

  test('placeholders while the draw is announced give way to the numbers', async ({
    page,
    app,
    demo,
  }) => {
    // Each id gets its own replacement because the placeholders are as long as the numbers they
    // stand for, six characters and two.
    const placeholders = rewritten(demo.url, (body) =>
      body
        .replace(/(<p id="mybig1"[^>]*>)[^<]*/, '$1xxxxxx')
        .replace(/(<p id="mybig2"[^>]*>)[^<]*/, '$1xx'),
    );
    await page.route('**/lottery/tag/lotto', placeholders);
    await app.open({ at: AT, path: '/ThaiScreen' });
    await expect(page.getByTestId('prize-second').getByText(/^\d{6}$/)).toHaveText(draw.second);
    await expect(page.getByTestId('prize-first')).not.toContainText('xxxxxx');
    const input = page.getByTestId('ticket-input');
    // The ticket typed is the very text on the page, so a check that merely compared strings would
    // call it a first prize.
    await input.fill('xxxxxx');
    await input.press('Enter');
    await expect(page.getByTestId('ticket-message')).toHaveText('Has not been awarded');

    await page.unroute('**/lottery/tag/lotto', placeholders);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('prize-first')).toContainText(draw.first);
    await expect(page.getByTestId('prize-last_two')).toContainText(draw.lastTwo);
    expect(app.problems).toEqual([]);
  });

  test('a page of an older draw answering last never replaces the newer draw', async ({
    page,
    app,
  }) => {
    await app.open({ at: AT, path: '/ThaiScreen' });
    await expect(page.getByTestId('prize-first')).toContainText(draw.first);
    const shown = await page.getByTestId('draw-title').textContent();
    // a stale cache answers the refresh with the draw before
    const older = demoData.lottoDraw('2026-12-10T10:00:00');
    // If both draws shared a first prize, the checks at the end could not tell which of them is on
    // screen.
    expect(older.first).not.toBe(draw.first);
    await page.route('**/lottery/tag/lotto', (route) =>
      route.fulfill({ contentType: 'text/html', body: demoData.lottoPage('2026-12-10T10:00:00') }),
    );
    // The wait is set up before the click, so an answer that comes at once is not missed.
    const answered = page.waitForResponse('**/lottery/tag/lotto');
    await page.getByRole('button', { name: 'Refresh' }).click();
    await answered;
    // The answer's arrival does not mean the app has dealt with it. The checks below already hold
    // for the old state, so without a pause they could pass before the older page had its chance
    // to replace anything.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('draw-title')).toHaveText(shown ?? '');
    await expect(page.getByTestId('prize-first')).toContainText(draw.first);
    await expect(page.getByTestId('prize-first')).not.toContainText(older.first);
    expect(app.problems).toEqual([]);
  });

  test('a tag page of 2 MB, far more elements than the draw, is read', async ({ page, app }) => {
    // 2,097,152 less 4,096 is 2,093,056, so the size asked for stays just under 2 MiB.
    const big = bigLotteryPage(AT, 2 * 1024 * 1024 - 4096);
    await page.route('**/lottery/tag/lotto', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: big }),
    );
    await app.open({ at: AT, path: '/ThaiScreen' });
    await expect(page.getByTestId('prize-first')).toContainText(draw.first);
    // The full count of a hundred shows that the longest row was read to its end and not cut
    // short.
    await expect(page.getByTestId('prize-fifth').getByText(/^\d{6}$/)).toHaveCount(100);
    expect(app.problems).toEqual([]);
  });

  for (const mode of ['500', 'garbage', 'empty'] as const) {
    test(`keeps its spinner, quietly, when the lottery page answers "${mode}"`, async ({
      page,
      app,
      demo,
    }) => {
      // The fault is set before the app opens, so the first scrapes already meet it.
      await demo.fault('lotto', mode);
      await app.open({ at: AT, path: '/ThaiScreen' });
      await expect(page.getByText('Thai Lottery Result').first()).toBeVisible();
      await expect(page.getByTestId('spinner-view')).toBeVisible();
      // both scrapes of the first show have answered by now, and neither is repeated
      await expect.poll(async () => (await demo.counts()).lotto ?? 0).toBe(2);
      // The poll above ends as soon as the count reaches two; the second of waiting gives a repeat
      // time to show up before the count is read again.
      await page.waitForTimeout(1000);
      expect((await demo.counts()).lotto).toBe(2);
      await expect(page.getByTestId('spinner-view')).toBeVisible();
      await expect(page.getByTestId('ticket-input')).toHaveCount(0);
      // The browser itself logs a failed load for an error status such as 500. Only that message
      // is let through, and any other problem still fails the test.
      expect(app.problems.filter((p) => !/Failed to load resource/.test(p))).toEqual([]);
    });
  }
});
