// A whole trading day on the Live screen, 08:30 to 17:00, with the device clock driven by
// page.clock in 10-minute steps and the demo sources' clock pinned to follow it. The request
// counts per window must match the Live schedule exactly: the overview page and the live feed
// once per clock tick inside the trading window, the history once per tick inside each result
// window, nothing else on a schedule. The pushed screens opened on the way leave nothing
// running behind them, and the heap does not grow over the day.
import type { CDPSession, Page } from '@playwright/test';

import { expect, localTime, test, type DemoControl, type SourceId } from './fixtures';

const DAY = '2026-04-16'; // a Thursday, not a holiday
// Opened a few seconds past the minute, so no clock tick's text (taken every 10 s from the
// moment the screen is first shown) can fall on a window's bound.
const OPEN_AT = `${DAY}T08:30:03`;
const FIRST_STEP = `${DAY}T08:40:00`;
const END = `${DAY}T17:00:00`;
const STEP_MS = 10 * 60 * 1000;

type Counts = Record<SourceId, number>;
const SOURCES: SourceId[] = ['history', 'holiday', 'live', 'threed', 'setOverview', 'lotto'];

/** Waits until no request has reached the demo for a moment, then reads the counts. */
async function settledCounts(demo: DemoControl): Promise<Counts> {
  let last = '';
  for (let i = 0; i < 100; i += 1) {
    const counts = await demo.counts();
    const text = JSON.stringify(counts);
    if (text === last) {
      return Object.fromEntries(SOURCES.map((s) => [s, counts[s] ?? 0])) as Counts;
    }
    last = text;
    await new Promise((done) => setTimeout(done, 300));
  }
  throw new Error('requests never settled');
}

function minus(a: Counts, b: Counts): Counts {
  return Object.fromEntries(SOURCES.map((s) => [s, a[s] - b[s]])) as Counts;
}

function hhmm(at: number): string {
  const d = new Date(at + 7 * 3600 * 1000);
  return d.toISOString().slice(11, 16);
}

function localText(at: number): string {
  return new Date(at + 7 * 3600 * 1000).toISOString().slice(0, 19);
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Counts the intervals the page has running (through the clock's own setInterval). */
async function trackIntervals(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      setInterval: typeof setInterval;
      clearInterval: typeof clearInterval;
      __intervals?: Set<unknown>;
    };
    const running = new Set<unknown>();
    w.__intervals = running;
    const set = w.setInterval.bind(window);
    const clear = w.clearInterval.bind(window);
    w.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = set(handler, ms, ...args);
      running.add(id);
      return id;
    }) as typeof setInterval;
    w.clearInterval = ((id?: Parameters<typeof clearInterval>[0]) => {
      running.delete(id);
      clear(id);
    }) as typeof clearInterval;
  });
}

/**
 * Counts the page's requests in flight, so the test can wait for them: the device clock runs
 * far faster than the network here, and a request still out when the clock passes its 15 s
 * time-out would be failed and asked again, which a real minute never does.
 */
async function trackRequests(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { fetch: typeof fetch; __idle?: () => Promise<void> };
    const real = w.fetch.bind(window);
    let inFlight = 0;
    let waiters: (() => void)[] = [];
    const settle = () => {
      if (inFlight > 0) return;
      const done = waiters;
      waiters = [];
      done.forEach((f) => f());
    };
    w.fetch = (async (...args: Parameters<typeof fetch>) => {
      inFlight += 1;
      try {
        const response = await real(...args);
        // Read the body here too, so that "idle" means the app has it all.
        const text = await response.clone().text();
        void text;
        return response;
      } finally {
        inFlight -= 1;
        settle();
      }
    }) as typeof fetch;
    w.__idle = () =>
      inFlight === 0 ? Promise.resolve() : new Promise<void>((f) => waiters.push(f));
  });
}

async function idle(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __idle: () => Promise<void> }).__idle());
}

async function runningIntervals(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __intervals: Set<unknown> }).__intervals.size);
}

test.describe('a trading day', () => {
  test('keeps the Live schedule exactly, leaves nothing behind, and does not grow', async ({
    page,
    app,
    demo,
  }, testInfo) => {
    test.setTimeout(15 * 60 * 1000);
    const cdp = await page.context().newCDPSession(page);

    await app.open({ at: OPEN_AT, path: '/' });
    await expect(page.getByTestId('live-board')).toBeVisible();
    await trackIntervals(page);
    await trackRequests(page);
    const opening = await settledCounts(demo);
    // Shown at 08:30: the page, the live feed, the history and the holidays once each.
    expect(opening).toEqual({
      history: 1,
      holiday: 1,
      live: 1,
      threed: 0,
      setOverview: 1,
      lotto: 0,
    });

    await page.clock.pauseAt(localTime(FIRST_STEP));
    await demo.clock(FIRST_STEP, true);
    const boundaries: { at: string; counts: Counts }[] = [
      { at: hhmm(localTime(FIRST_STEP)), counts: await settledCounts(demo) },
    ];
    // The pushed screens' own requests, taken out of every count after them.
    let pushed = minus(opening, opening);
    let heapAfterTenMinutes = 0;
    let heapBeforeOpen = 0;
    let intervalsBeforePush = -1;
    let pushedOpened = false;
    const steps0: string[] = [];

    for (let at = localTime(FIRST_STEP); at < localTime(END); at += STEP_MS) {
      await demo.clock(localText(at), true);
      if (hhmm(at) >= '09:00' && hhmm(at) < '16:40') {
        // Tick by tick, each tick's requests answered before the next, the demo sources'
        // clock at the tick's time: the results are published on time, so every window's
        // answers carry them and no late result is waited for.
        for (let tick = 0; tick < STEP_MS / 10_000; tick += 1) {
          await demo.clock(localText(at + (tick + 1) * 10_000));
          await page.clock.runFor(10_000);
          await idle(page);
        }
      } else {
        await page.clock.runFor(STEP_MS);
      }
      const counts = minus(await settledCounts(demo), pushed);
      boundaries.push({ at: hhmm(at + STEP_MS), counts });
      if (hhmm(at) === '09:00') {
        // While the noon result is pending the status row shows the clock text.
        const status = await page.getByTestId('status-text').textContent();
        testInfo.annotations.push({ type: 'clock text at 09:10', description: status ?? '' });
        steps0.push(`status at 09:10: ${status}`);
      }

      // The baseline is taken once the board has done ten minutes of its trading-day work (the
      // page and the live feed on every tick): before 09:00 none of that code has run yet, and
      // what it compiles and keeps once is not growth.
      if (heapBeforeOpen === 0) heapBeforeOpen = await usedHeap(cdp);
      if (heapAfterTenMinutes === 0 && hhmm(at + STEP_MS) === '09:10') {
        heapAfterTenMinutes = await usedHeap(cdp);
      }

      if (hhmm(at + STEP_MS) === '10:00' && !pushedOpened) {
        // The pushed screens, each opened and left: none may keep a timer or a request going.
        pushedOpened = true;
        intervalsBeforePush = await runningIntervals(page);
        await page.getByTestId('header-3d').click();
        await expect(page.getByTestId('threed-latest')).toBeVisible();
        await page.goBack();
        await page.getByTestId('header-calendar').click();
        await expect(page.getByTestId(/^calendar-row-\d+$/).first()).toBeVisible();
        await page.goBack();
        await page.getByTestId('lucky-button').click();
        await expect(page.getByTestId('lucky-near')).toBeVisible();
        await page.goBack();
        await expect(page.getByTestId('live-board')).toBeVisible();
        expect(await runningIntervals(page)).toBe(intervalsBeforePush);
        pushed = minus(minus(await settledCounts(demo), pushed), counts);
        // One request each, made when shown, and not one more (the calendar asks for the
        // holidays too, to read a holiday as no draw).
        expect(pushed).toEqual({
          history: 2,
          holiday: 1,
          live: 0,
          threed: 1,
          setOverview: 0,
          lotto: 0,
        });
      }
    }
    const heapAfterDay = await usedHeap(cdp);

    const steps = boundaries.map((b, i) =>
      i === 0 ? b.at : `${b.at} ${JSON.stringify(minus(b.counts, boundaries[i - 1].counts))}`,
    );
    steps.push(...steps0);
    testInfo.annotations.push({ type: 'requests per step', description: steps.join('\n') });
    const none = { history: 0, holiday: 0, live: 0, threed: 0, setOverview: 0, lotto: 0 };
    // pauseAt jumps the clock, and the repeating timers count on from there: the ticks fall on
    // whole ten seconds from 08:40:00, so ticks land exactly on every window's bounds, which
    // are strict.
    expect(steps0).toContain(`status at 09:10: ${DAY} 09:10:00`);
    const seconds = (t: string) => t.split(':').reduce((sum, n) => sum * 60 + Number(n), 0);
    /** Ticks in (from, to] whose clock text lies strictly inside (lo, hi). */
    const ticks = (from: string, to: string, lo: string, hi: string): number => {
      let n = 0;
      for (let t = seconds(from) + 10; t <= seconds(to); t += 10) {
        if (t > seconds(lo) && t < seconds(hi)) n += 1;
      }
      return n;
    };
    // The figures are asked on every tick of the trading window but the quiet time after noon:
    // the noon result comes with the 12:01:00 tick's history, and until 14:00 the board reads
    // neither the page nor the live feed.
    const polled = (from: string, to: string) =>
      ticks(from, to, '09:00:00', '16:40:00') - ticks(from, to, '12:01:00', '14:00:00');
    const expected = (from: string, to: string): Counts => ({
      ...none,
      setOverview: polled(from, to),
      live: polled(from, to),
      history: ticks(from, to, '12:00:40', '12:02:00') + ticks(from, to, '16:29:40', '16:31:00'),
    });
    for (let i = 0; i + 1 < boundaries.length; i += 1) {
      const [from, to] = [boundaries[i].at, boundaries[i + 1].at];
      const d = minus(boundaries[i + 1].counts, boundaries[i].counts);
      expect(d, `${from}–${to}\n${steps.join('\n')}`).toEqual(expected(`${from}:00`, `${to}:00`));
    }
    // Over the day: 2,759 ticks strictly inside the trading window (09:00:10 to 16:39:50) less
    // the 713 of the quiet time (12:01:10 to 13:59:50), and seven in each result window
    // (12:00:50 to 12:01:50, 16:29:50 to 16:30:50).
    const last = boundaries[boundaries.length - 1].counts;
    expect(minus(last, boundaries[0].counts)).toEqual({
      ...none,
      setOverview: 2046,
      live: 2046,
      history: 14,
    });

    const ratio = heapAfterDay / heapAfterTenMinutes;
    testInfo.annotations.push({
      type: 'heap',
      description: `at 08:40 ${(heapBeforeOpen / 1e6).toFixed(1)} MB, after ten minutes of trading ${(heapAfterTenMinutes / 1e6).toFixed(1)} MB, after the day ${(heapAfterDay / 1e6).toFixed(1)} MB, ratio ${ratio.toFixed(2)}`,
    });
    expect(ratio).toBeLessThanOrEqual(1.2);
    expect(app.problems).toEqual([]);
  });
});
