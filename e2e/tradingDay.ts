// Drives a whole trading day on the Live screen, 08:40 to 17:00, for the browser test of the
// Live schedule and for the day's heap bench: the device clock runs on page.clock in 10-minute
// steps, tick by tick inside the trading window with every tick's requests answered before the
// next, and the demo sources' clock follows it. After each step a hook may act on the page (open
// the pushed screens, read the heap); the requests it makes are kept out of the schedule counts.
import type { CDPSession, Page } from 'playwright-core';

import type { SourceId } from '@twod/core/feeds/sources';

export const DAY = '2026-04-16'; // a Thursday, not a holiday
// Opened a few seconds past the minute, so no clock tick's text (taken every 10 s from the
// moment the screen is first shown) can fall on a window's bound.
export const OPEN_AT = `${DAY}T08:30:03`;
const FIRST_STEP = `${DAY}T08:40:00`;
const END = `${DAY}T17:00:00`;
const STEP_MS = 10 * 60 * 1000;
const ZONE_MS = 7 * 3600 * 1000;

export type Counts = Record<SourceId, number>;
export const SOURCES: SourceId[] = ['history', 'holiday', 'live', 'threed', 'setOverview', 'lotto'];

/** What the day needs of the demo sources' control. */
export interface DayDemo {
  clock: (at: string, run?: boolean) => Promise<unknown>;
  counts: () => Promise<Partial<Record<SourceId, number>>>;
}

export function minus(a: Counts, b: Counts): Counts {
  return Object.fromEntries(SOURCES.map((s) => [s, a[s] - b[s]])) as Counts;
}

const hhmm = (at: number) => new Date(at + ZONE_MS).toISOString().slice(11, 16);
const localText = (at: number) => new Date(at + ZONE_MS).toISOString().slice(0, 19);
const epoch = (local: string) => Date.parse(`${local}+07:00`);

/** Waits until no request has reached the demo for a moment, then reads the counts. */
export async function settledCounts(demo: DayDemo): Promise<Counts> {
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

/** The page's used JS heap once garbage has been collected (twice: the second takes what the
 * first's finalisers let go). */
export async function usedHeap(cdp: CDPSession): Promise<number> {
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

export async function runningIntervals(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __intervals: Set<unknown> }).__intervals.size);
}

/**
 * Counts the page's requests in flight, so the day can wait for them: the device clock runs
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

/** Opens the pushed screens from the Live board one after another, each left with Back. */
export async function visitPushedScreens(page: Page): Promise<void> {
  await page.getByTestId('header-3d').click();
  await page.getByTestId('threed-latest').waitFor();
  await page.goBack();
  await page.getByTestId('header-calendar').click();
  await page
    .getByTestId(/^calendar-row-\d+$/)
    .first()
    .waitFor();
  await page.goBack();
  await page.getByTestId('lucky-button').click();
  await page.getByTestId('lucky-near').waitFor();
  await page.goBack();
  await page.getByTestId('live-board').waitFor();
}

export interface Day {
  /** The requests of the first showing at 08:30, before the day is driven. */
  opening: Counts;
  /** The schedule's counts so far at 08:40 and at the end of each step ("09:10", ...). */
  boundaries: { at: string; counts: Counts }[];
  /** The requests each hook made, at the steps where it made any. */
  hooked: { at: string; counts: Counts }[];
}

/**
 * Drives the day on a page whose Live board was opened at OPEN_AT (device and demo clocks
 * running). `afterStep` is called with the local time each step ends at ("08:40" first).
 */
export async function driveTradingDay(
  page: Page,
  demo: DayDemo,
  afterStep: (at: string) => Promise<void> = async () => {},
): Promise<Day> {
  await trackIntervals(page);
  await trackRequests(page);
  const opening = await settledCounts(demo);
  const zero = minus(opening, opening);
  const day: Day = { opening, boundaries: [], hooked: [] };
  // The hooks' requests, taken out of every count after them.
  let hooked = zero;
  const step = async (at: string) => {
    const counts = minus(await settledCounts(demo), hooked);
    day.boundaries.push({ at, counts });
    await afterStep(at);
    const extra = minus(minus(await settledCounts(demo), hooked), counts);
    if (SOURCES.some((s) => extra[s] !== 0)) {
      day.hooked.push({ at, counts: extra });
      hooked = Object.fromEntries(SOURCES.map((s) => [s, hooked[s] + extra[s]])) as Counts;
    }
  };

  await page.clock.pauseAt(epoch(FIRST_STEP));
  await demo.clock(FIRST_STEP, true);
  await step(hhmm(epoch(FIRST_STEP)));
  for (let at = epoch(FIRST_STEP); at < epoch(END); at += STEP_MS) {
    await demo.clock(localText(at), true);
    if (hhmm(at) >= '09:00' && hhmm(at) < '16:40') {
      // Tick by tick, each tick's requests answered before the next, the demo sources' clock
      // at the tick's time: the results are published on time, so every window's answers
      // carry them and no late result is waited for.
      for (let tick = 0; tick < STEP_MS / 10_000; tick += 1) {
        await demo.clock(localText(at + (tick + 1) * 10_000));
        await page.clock.runFor(10_000);
        await idle(page);
      }
    } else {
      await page.clock.runFor(STEP_MS);
    }
    await step(hhmm(at + STEP_MS));
  }
  return day;
}
