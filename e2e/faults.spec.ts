// Every source failing in every way the demo can fail, on every screen that reads it. While a
// source is down a screen shows its spinner or the figures it last had, never an error; a
// failed request is asked again, at once and then after growing waits (a time-out after 15 s
// counts as a failure), a body of the wrong shape is kept as it reads and not asked again; once
// the source is back the right figures come with the next request.
import type { Page } from '@playwright/test';

import * as demoData from '../demo/data';

import { expect, test, type DemoControl, type FaultMode, type SourceId } from './fixtures';

// Thursday 16 April 2026, 14:10: inside the trading window, after the noon result, with the
// market standing still over lunch, so the page and the live feed give fixed figures.
const AT = '2026-04-16T14:10:00';
const TIMEOUT_MS = 15_000;

type Waiting = 'spinner' | 'figures' | 'either';

interface ScreenCase {
  name: string;
  path: string;
  /** The spinner the screen shows while it has nothing. */
  spinner: string;
  /** Requests of this source the screen makes when it opens. */
  opening: number;
  /** A later request without reopening: the Live screen's polling asks again every tick. */
  polls?: boolean;
  /** What the screen shows while this source is down. */
  whileDown: Waiting;
  /** Set up before opening (beyond the fault). */
  before?: (demo: DemoControl) => Promise<unknown>;
  /** Checks the screen shows the right figures from this source. */
  figures: (page: Page) => Promise<void>;
}

const history = demoData.historyFeed(AT).data.result;
const today = history[0];
const market = demoData.setFigures(AT);

async function liveFigures(page: Page): Promise<void> {
  await expect(page.getByTestId('hero-number')).toHaveText(market.twod);
  await expect(page.getByTestId('result-430-set')).toHaveText(market.set);
  await expect(page.getByTestId('result-430-value')).toHaveText(market.value);
}

const cases: Record<SourceId, ScreenCase[]> = {
  history: [
    {
      name: 'Live',
      path: '/',
      spinner: 'live-loading',
      opening: 1,
      whileDown: 'spinner',
      figures: async (page) => {
        await expect(page.getByTestId('result-1201-twod')).toHaveText(today.twod_1201);
        await expect(page.getByTestId('result-1201-set')).toHaveText(today.set_1201);
        await expect(page.getByTestId('row-930-modern')).toHaveText(today.modern_930);
      },
    },
    {
      name: 'History',
      path: '/HistoryScreen',
      spinner: 'spinner-view',
      opening: 1,
      whileDown: 'spinner',
      figures: async (page) => {
        // The list draws its first days at once and the rest as it scrolls.
        await expect(page.getByTestId('history-date').first()).toHaveText(
          new RegExp(`^${history[1].stock_date} `),
        );
        await expect(
          page.getByTestId('history-entry').first().getByTestId('result-430-twod'),
        ).toHaveText(history[1].twod_430);
      },
    },
    {
      name: 'Lucky',
      path: '/FormulaMainScreen',
      spinner: 'spinner-view',
      opening: 1,
      whileDown: 'spinner',
      figures: async (page) => {
        // Worked by hand from the demo history: last Thursday (9 April) was 75 and 20, so
        // 7 + 2 and 5 + 0; the three days before today are Songkran holidays, so the key digit
        // is 0; last Monday (6 April) was a holiday and last Tuesday 10 and 29, so 0 + 9.
        await expect(page.getByTestId('lucky-near')).toHaveText('9 / 5');
        await expect(page.getByTestId('lucky-key')).toHaveText('0-5-3-7');
        await expect(page.getByTestId('lucky-week-a')).toHaveText('- / 9');
      },
    },
    {
      name: 'Calendar',
      path: '/TwoDCalendar',
      spinner: 'spinner-view',
      opening: 1,
      whileDown: 'spinner',
      figures: async (page) => {
        const rows = page.getByTestId(/^calendar-row-\d+$/);
        await expect(rows).toHaveCount(12);
        // Today, after the noon result and before the evening one.
        const cells = rows.last().getByTestId('calendar-cell');
        await expect(cells).toHaveText([...today.twod_1201, '-', '-']);
      },
    },
  ],
  holiday: [
    {
      name: 'Live',
      path: '/',
      spinner: 'live-loading',
      opening: 1,
      // Without the list the board is drawn as on any trading day; with it, today is closed.
      whileDown: 'figures',
      before: (demo) => demo.holidayToday(true),
      figures: async (page) => {
        await expect(page.getByTestId('hero-closed')).toHaveText('Closed');
      },
    },
    {
      name: 'Holidays',
      path: '/HolidayScreen',
      spinner: 'spinner-view',
      opening: 1,
      whileDown: 'spinner',
      figures: async (page) => {
        await expect(page.getByText('2D Holidays, 2026')).toBeVisible();
        await expect(page.getByTestId('holiday-row')).toHaveCount(demoData.holidayFeed(AT).length);
      },
    },
  ],
  live: [
    {
      name: 'Live',
      path: '/',
      spinner: 'live-loading',
      // The opening request and the polled one store one value: one goes, not both.
      opening: 1,
      polls: true,
      // The overview page gives the same figures.
      whileDown: 'figures',
      figures: liveFigures,
    },
  ],
  setOverview: [
    {
      name: 'Live',
      path: '/',
      spinner: 'live-loading',
      // The opening request and the polled one store one value: one goes, not both.
      opening: 1,
      polls: true,
      // The live feed stands in for the page.
      whileDown: 'figures',
      figures: liveFigures,
    },
  ],
  threed: [
    {
      name: '3D',
      path: '/ThreeDResult',
      spinner: 'spinner-view',
      opening: 1,
      whileDown: 'spinner',
      figures: async (page) => {
        const [latest] = demoData.threedFeed(AT).data;
        await expect(page.getByTestId('threed-latest')).toContainText(latest.result);
        await expect(page.getByTestId('threed-row')).toHaveCount(
          demoData.threedFeed(AT).data.length - 1,
        );
      },
    },
  ],
  lotto: [
    {
      name: 'Thai',
      path: '/ThaiScreen',
      spinner: 'spinner-view',
      // The first show scrapes twice; a failed scrape is dropped, not repeated.
      opening: 2,
      whileDown: 'spinner',
      figures: async (page) => {
        const draw = demoData.lottoDraw(AT);
        await expect(page.getByTestId('prize-first')).toContainText(draw.first);
        await expect(page.getByTestId('prize-second')).toContainText(draw.second[0]);
      },
    },
  ],
};

const FAILURES: FaultMode[] = ['500', 'reset', 'hang'];
const WRONG_BODIES: FaultMode[] = ['garbage', 'null'];

async function countOf(demo: DemoControl, source: SourceId): Promise<number> {
  return (await demo.counts())[source] ?? 0;
}

/** Nothing on the page says something went wrong, and nothing was logged. */
async function expectNoError(page: Page, problems: string[]): Promise<void> {
  await expect(page.getByText(/error|went wrong|unexpected/i)).toHaveCount(0);
  // The route still stands: its header is drawn.
  await expect(page.getByRole('heading').first()).toBeVisible();
  expect(problems).toEqual([]);
}

async function expectWhileDown(page: Page, c: ScreenCase): Promise<void> {
  if (c.whileDown === 'spinner') await expect(page.getByTestId(c.spinner)).toBeVisible();
  if (c.whileDown === 'figures') await expect(page.getByTestId(c.spinner)).toHaveCount(0);
}

for (const [source, screens] of Object.entries(cases) as [SourceId, ScreenCase[]][]) {
  for (const c of screens) {
    test.describe(`${source} source on the ${c.name} screen`, () => {
      for (const mode of FAILURES) {
        test(`fails with ${mode}: waits, retries, then shows the figures`, async ({
          page,
          app,
          demo,
        }) => {
          await c.before?.(demo);
          await demo.fault(source, mode);
          await app.open({ at: AT, path: c.path });
          await expect.poll(() => countOf(demo, source)).toBeGreaterThanOrEqual(c.opening);
          if (mode === 'hang') {
            // Nothing answers; the request gives up after its time-out and is asked again
            // (a scrape of the lottery page is dropped instead). The page head may have asked
            // before the app did: the time-out runs from the app's own request, once drawn.
            await expect(page.getByRole('heading').first()).toBeVisible();
            const before = await countOf(demo, source);
            await page.clock.runFor(TIMEOUT_MS + 100);
            if (source === 'lotto') await page.waitForTimeout(500);
            else await expect.poll(() => countOf(demo, source)).toBeGreaterThan(before);
          } else if (source !== 'lotto') {
            // Each failure is asked again: at once, then after waits from half a second up.
            await expect.poll(() => countOf(demo, source)).toBeGreaterThan(c.opening + 3);
          }
          await expectWhileDown(page, c);
          await expectNoError(page, app.problems);

          if (source === 'lotto') {
            // Failed scrapes are dropped: nothing more is asked until the screen is shown again.
            expect(await countOf(demo, source)).toBe(c.opening);
            await demo.fault(source, 'none');
            await page.reload();
          } else {
            await demo.fault(source, 'none');
          }
          await c.figures(page);
          await expectNoError(page, app.problems);
        });
      }

      for (const mode of WRONG_BODIES) {
        test(`answers ${mode}: keeps what it reads, asks no more, draws on the next answer`, async ({
          page,
          app,
          demo,
        }) => {
          await c.before?.(demo);
          await demo.fault(source, mode);
          await app.open({ at: AT, path: c.path });
          await expect.poll(() => countOf(demo, source)).toBe(c.opening);
          // Settle: an answer, however odd, is a success and is not repeated.
          await page.waitForTimeout(1000);
          expect(await countOf(demo, source)).toBe(c.opening);
          await expectNoError(page, app.problems);

          await demo.fault(source, 'none');
          if (c.polls) {
            // The next clock tick asks again.
            await page.clock.runFor(10_000);
          } else {
            await page.reload();
          }
          await c.figures(page);
          await expectNoError(page, app.problems);
        });
      }
    });
  }
}

test.describe('a source that is down', () => {
  test('keeps the last figures while the polling fails', async ({ page, app, demo }) => {
    await app.open({ at: AT, path: '/' });
    await liveFigures(page);
    await demo.fault('setOverview', '500');
    await demo.fault('live', 'reset');
    const before = await demo.counts();
    await page.clock.runFor(10_000);
    await expect
      .poll(async () => (await demo.counts()).live ?? 0)
      .toBeGreaterThan((before.live ?? 0) + 3);
    await liveFigures(page);
    await expectNoError(page, app.problems);
    await demo.fault('all', 'none');
    await page.clock.runFor(10_000);
    await liveFigures(page);
  });

  test('leaves the app responsive: tab switches take effect at once', async ({
    page,
    app,
    demo,
  }, testInfo) => {
    const round = [
      ['tab-HolidayScreen', page.getByText('2D Holidays, 2026')],
      ['tab-ThaiScreen', page.getByTestId('prize-first')],
      ['tab-HistoryScreen', page.getByTestId('history-list').or(page.getByTestId('spinner-view'))],
      ['tab-index', page.getByTestId('live-board')],
    ] as const;
    /** Milliseconds from each tab press until its screen shows. */
    const switchTimes = async (): Promise<number[]> => {
      const times: number[] = [];
      for (const [tab, shows] of round) {
        const started = Date.now();
        await page.getByTestId(tab).click();
        await expect(shows.first()).toBeVisible({ timeout: 2000 });
        times.push(Date.now() - started);
      }
      return times;
    };

    await app.open({ at: AT, path: '/' });
    await liveFigures(page);
    const healthy = await switchTimes();

    // The polled sources fail from the next tick on; the History tab, shown afresh after a
    // reload, fails from its first request.
    await demo.fault('setOverview', '500');
    await demo.fault('live', 'reset');
    await demo.fault('history', '500');
    const healthyCount = await countOf(demo, 'live');
    await page.clock.runFor(10_000);
    await expect.poll(() => countOf(demo, 'live')).toBeGreaterThan(healthyCount + 3);

    const rates: string[] = [];
    for (const source of ['setOverview', 'live'] as const) {
      const from = await countOf(demo, source);
      const started = Date.now();
      await page.waitForTimeout(2000);
      const perSecond = ((await countOf(demo, source)) - from) / ((Date.now() - started) / 1000);
      rates.push(`${source}: ${perSecond.toFixed(0)}/s`);
    }
    const down = await switchTimes();
    testInfo.annotations.push(
      { type: 'retry rate while down', description: rates.join(', ') },
      { type: 'tab switch ms, healthy', description: healthy.join(', ') },
      { type: 'tab switch ms, three sources down', description: down.join(', ') },
    );
    for (const ms of down) expect(ms).toBeLessThan(1500);
    await expectNoError(page, app.problems);
  });
});
