// Sources in the real world, against the demo sources: one that is down is asked again gently
// and read again soon after it is back; a page that trickles in slowly still arrives; one that
// stalls, or that is far too large (a gzip bomb included), is given up and asked again without
// the memory growing; a result published late still reaches the board.
import { readFileSync } from 'node:fs';

import type { Browser, CDPSession, Page } from '@playwright/test';

import * as demoData from '../demo/data';

import { expect, test, type DemoControl, type FaultMode, type SourceId } from './fixtures';

// Thursday 16 April 2026 over lunch: inside the trading window, the market standing still, so
// the page and the live feed give fixed figures.
const LUNCH = '2026-04-16T14:10:00';
const EVENING = '2026-04-16T20:00:00';
const DAY = '2026-04-16';
const GREEN = 'rgb(76, 176, 80)';
const ORANGE = 'rgb(247, 162, 27)';
const market = demoData.setFigures(LUNCH);

async function countOf(demo: DemoControl, source: SourceId): Promise<number> {
  return (await demo.counts())[source] ?? 0;
}

/** Real milliseconds since `from`; the device clock runs at the same pace. */
const since = (from: number) => Date.now() - from;
const sleepUntil = (page: Page, at: number) => page.waitForTimeout(Math.max(0, at - Date.now()));

/**
 * In the page: counts the overview bodies the app has read to their end (the read that returns
 * done), so that a test moves the device clock on only once a slow read is over.
 */
function countOverviewReads(): void {
  const w = window as unknown as { __overviewRead: number };
  w.__overviewRead = 0;
  const fetchOf = window.fetch;
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await fetchOf(input as RequestInfo, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const stream = response.body;
    if (!url.includes('/stock/overview') || stream === null) return response;
    const readerOf = stream.getReader.bind(stream);
    stream.getReader = (() => {
      const reader = readerOf();
      const readOf = reader.read.bind(reader);
      reader.read = async () => {
        const chunk = await readOf();
        if (chunk.done) w.__overviewRead += 1;
        return chunk;
      };
      return reader;
    }) as typeof stream.getReader;
    return response;
  };
}

async function boardFigures(page: Page, timeout?: number): Promise<void> {
  await expect(page.getByTestId('hero-number')).toHaveText(market.twod, { timeout });
  await expect(page.getByTestId('result-430-set')).toHaveText(market.set);
  await expect(page.getByTestId('result-430-value')).toHaveText(market.value);
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Resident memory of all the browser's processes, in bytes: a body inflated outside the
 * script heap (the network service, the renderer's own buffers) shows here.
 */
async function browserMemory(session: CDPSession): Promise<number> {
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { id: number }[];
  };
  let total = 0;
  for (const { id } of processInfo) {
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // The process has gone.
    }
  }
  return total;
}

async function browserSession(browser: Browser): Promise<CDPSession> {
  return browser.newBrowserCDPSession();
}

interface DownCase {
  name: string;
  source: SourceId;
  path: string;
  /** Other faults, so that only this source can bring the figures. */
  others: [SourceId, FaultMode][];
  /** While down: the screen's spinner. */
  spinner: string;
  /** The figures the source brings. */
  figures: (page: Page, timeout: number) => Promise<void>;
}

const history = demoData.historyFeed(LUNCH).data.result;

const downCases: DownCase[] = [
  {
    name: 'the overview page on the Live screen',
    source: 'setOverview',
    path: '/',
    others: [['live', 'empty']],
    spinner: 'live-loading',
    figures: boardFigures,
  },
  {
    name: 'the live feed on the Live screen',
    source: 'live',
    path: '/',
    others: [['setOverview', 'empty']],
    spinner: 'live-loading',
    figures: boardFigures,
  },
  {
    name: 'the history feed on the History screen',
    source: 'history',
    path: '/HistoryScreen',
    others: [],
    spinner: 'spinner-view',
    figures: async (page, timeout) => {
      await expect(page.getByTestId('history-date').first()).toHaveText(
        new RegExp(`^${history[1].stock_date} `),
        { timeout },
      );
    },
  },
];

test.describe('a source that is down', () => {
  for (const c of downCases) {
    test(`${c.name}: asked gently while down, read again within 10 s of coming back`, async ({
      page,
      app,
      demo,
    }, testInfo) => {
      test.setTimeout(120_000);
      for (const [source, mode] of c.others) await demo.fault(source, mode);
      await demo.fault(c.source, '500');
      const opened = Date.now();
      await app.open({ at: LUNCH, path: c.path });
      await expect(page.getByTestId(c.spinner)).toBeVisible();
      await sleepUntil(page, opened + 10_000);
      const firstTen = await countOf(demo, c.source);
      await sleepUntil(page, opened + 60_000);
      const firstSixty = await countOf(demo, c.source);
      await expect(page.getByTestId(c.spinner)).toBeVisible();

      await demo.fault(c.source, 'none');
      const back = Date.now();
      await c.figures(page, 12_000);
      const recovery = since(back);
      testInfo.annotations.push({
        type: 'requests while down',
        description: `${c.source}: ${firstTen} in the first 10 s, ${firstSixty} in 60 s; figures back ${(recovery / 1000).toFixed(1)} s after the source`,
      });
      expect(firstTen).toBeGreaterThanOrEqual(3);
      expect(firstTen).toBeLessThanOrEqual(10);
      // After the first 10 s, one at each wait at the cap: 7.5 to 10 s apart, so at most 7 in
      // the 50 s.
      expect(firstSixty - firstTen).toBeLessThanOrEqual(7);
      // Within a tick, and the request's own moment to come back.
      expect(recovery).toBeLessThan(10_500);
      expect(app.problems).toEqual([]);
    });
  }
});

test.describe('a slow or stalled body', () => {
  test('a trickled overview page arrives and is read', async ({ page, app, demo }) => {
    test.setTimeout(120_000);
    await demo.fault('live', 'empty');
    await demo.fault('setOverview', 'trickle');
    const opened = Date.now();
    await app.open({ at: LUNCH });
    await expect(page.getByTestId('live-loading')).toBeVisible();
    // About 310 KB at 8 KB/s: some 40 s, far past the 15 s an answer has to begin.
    await boardFigures(page, 70_000);
    expect(since(opened)).toBeGreaterThan(20_000);
    expect(app.problems).toEqual([]);
  });

  test('a stalled overview page is given up after 15 s without bytes, and asked again', async ({
    page,
    app,
    demo,
  }) => {
    // In the evening only the opening request asks for the page: no tick adds to the count.
    await page.addInitScript(countOverviewReads);
    await demo.fault('setOverview', 'stall');
    await app.open({ at: EVENING });
    await expect.poll(() => countOf(demo, 'setOverview')).toBe(1);
    await page.clock.runFor(14_000);
    await page.waitForTimeout(500);
    expect(await countOf(demo, 'setOverview')).toBe(1);
    await page.clock.runFor(1_500);
    // Failed, and the first repeat goes at once.
    await expect.poll(() => countOf(demo, 'setOverview')).toBe(2);
    const third = page.waitForResponse((r) => r.url().includes('/stock/overview'));
    // Back to normal: the source lets the held second request go, which fails it at once, and
    // the repeat after it waits under a second on the device clock. The clock moves on in short
    // steps until the third request is out: the third answer comes over the real network, and
    // a long jump of the device clock while it loads would run out its own time-out.
    await demo.fault('setOverview', 'none');
    for (let step = 0; step < 40 && (await countOf(demo, 'setOverview')) < 3; step += 1) {
      await page.clock.runFor(250);
    }
    await (await third).body().catch(() => undefined);
    // The page is 300 KB to read, which a loaded machine may take long over: the device clock
    // moves on only once the app has read it to its end (its time-out is then cleared).
    await page.waitForFunction(() => (window as { __overviewRead?: number }).__overviewRead === 1);
    expect(await countOf(demo, 'setOverview')).toBe(3);
    await page.clock.runFor(60_000);
    await page.waitForTimeout(500);
    // Read this time: asked no more.
    expect(await countOf(demo, 'setOverview')).toBe(3);
    expect(app.problems).toEqual([]);
  });
});

test.describe('a body past the size limit', () => {
  for (const mode of ['huge', 'bomb'] as const) {
    test(`a ${mode} overview page is not read, memory stays small, and it is asked again`, async ({
      page,
      app,
      demo,
      browser,
    }, testInfo) => {
      test.setTimeout(60_000);
      const cdp = await page.context().newCDPSession(page);
      const whole = await browserSession(browser);
      await demo.fault('live', 'empty');
      await app.open({ at: LUNCH });
      await boardFigures(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const baseline = await usedHeap(cdp);
      const rssBaseline = await browserMemory(whole);

      await demo.fault('setOverview', mode);
      const from = await countOf(demo, 'setOverview');
      // A reload shows the screen afresh, with only the bad page to read.
      await page.reload();
      let peak = baseline;
      let rssPeak = rssBaseline;
      const started = Date.now();
      while (Date.now() - started < 10_000) {
        peak = Math.max(peak, await usedHeap(cdp));
        rssPeak = Math.max(rssPeak, await browserMemory(whole));
        await page.waitForTimeout(100);
      }
      const asked = (await countOf(demo, 'setOverview')) - from;
      testInfo.annotations.push({
        type: `${mode} page`,
        description: `script heap ${(baseline / 1e6).toFixed(1)} MB before, peak ${(peak / 1e6).toFixed(1)} MB; browser's processes ${(rssBaseline / 1e6).toFixed(0)} MB before, peak ${(rssPeak / 1e6).toFixed(0)} MB; asked ${asked} times in 10 s`,
      });
      await expect(page.getByTestId('live-loading')).toBeVisible();
      expect(peak - baseline).toBeLessThan(64e6);
      expect(rssPeak - rssBaseline).toBeLessThan(256e6);
      // Asked again, with the waits growing: the opening pair, the tick, the repeats.
      expect(asked).toBeGreaterThanOrEqual(3);
      expect(asked).toBeLessThanOrEqual(10);

      await demo.fault('setOverview', 'none');
      await boardFigures(page, 12_000);
      expect(app.problems).toEqual([]);
    });
  }
});

test.describe('a result published late', () => {
  for (const [draw, openAt, lateMinutes, publishedAt] of [
    ['noon', '12:02:30', 2, '12:03:00'],
    ['evening', '16:35:30', 6, '16:36:00'],
  ] as const) {
    test(`the ${draw} result published at ${publishedAt} is on the board within a tick`, async ({
      page,
      app,
      demo,
    }) => {
      test.setTimeout(90_000);
      await demo.late(lateMinutes);
      await app.open({ at: `${DAY}T${openAt}` });
      const hero = page.getByTestId('hero-number');
      await expect(page.getByTestId('status-live-badge')).toBeVisible();
      await expect(hero).toHaveCSS('color', ORANGE);
      const record = demoData.historyFeed(`${DAY}T23:00:00`).data.result[0];
      const [result, stamp] =
        draw === 'noon'
          ? [record.twod_1201, record.datetime_1201]
          : [record.twod_430, record.datetime_430];
      // The live number may already read as the result will: wait for the time stamp.
      await expect(page.getByTestId('status-text')).toHaveText(stamp, { timeout: 60_000 });
      const shownAt = await page.evaluate(() => Date.now());
      const deadline = Date.parse(`${DAY}T${publishedAt}+07:00`) + 10_000;
      expect(shownAt).toBeLessThanOrEqual(deadline);
      await expect(page.getByTestId('status-check')).toBeVisible();
      await expect(hero).toHaveText(result);
      await expect(hero).toHaveCSS('color', GREEN);
      // Once it is in, the history is asked no more.
      const asked = await countOf(demo, 'history');
      await page.waitForTimeout(11_000);
      expect(await countOf(demo, 'history')).toBe(asked);
      expect(app.problems).toEqual([]);
    });
  }
});
