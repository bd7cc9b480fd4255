// Sources that hang, dribble or sit behind a slow link, against the demo sources: each stored
// value has at most one request out at a time, so a tick that finds one still waiting starts
// no other and a slow download is never raced by copies of itself; a body that never ends is
// given up after its whole-body deadline; a result never published is asked once a minute
// after its first half hour late.
import type { Page } from '@playwright/test';

import * as demoData from '../demo/data';

import { expect, test, type DemoControl, type SourceId } from './fixtures';

// Thursday 16 April 2026 over lunch: inside the trading window, the market standing still.
const LUNCH = '2026-04-16T14:10:00';
const EVENING = '2026-04-16T20:00:00';
const market = demoData.setFigures(LUNCH);

const PATHS: Partial<Record<SourceId, string>> = {
  setOverview: '/stock/overview',
  live: '/live2d/live',
  history: 'op=history',
};

async function countOf(demo: DemoControl, source: SourceId): Promise<number> {
  return (await demo.counts())[source] ?? 0;
}

/**
 * Counts the app's requests out at once per source, from before the app's own code runs: a
 * request is out from its call until its body has been read or it has failed.
 */
async function trackInFlight(page: Page): Promise<void> {
  await page.addInitScript(
    (paths: Record<string, string>) => {
      const w = window as unknown as {
        fetch: typeof fetch;
        __out: Record<string, number>;
        __most: Record<string, number>;
      };
      w.__out = {};
      w.__most = {};
      const real = w.fetch.bind(window);
      const sourceOf = (url: string) =>
        Object.keys(paths).find((id) => url.includes(paths[id])) ?? 'other';
      w.fetch = (async (...args: Parameters<typeof fetch>) => {
        const [input] = args;
        const id = sourceOf(
          typeof input === 'string' ? input : String((input as Request).url ?? input),
        );
        w.__out[id] = (w.__out[id] ?? 0) + 1;
        w.__most[id] = Math.max(w.__most[id] ?? 0, w.__out[id]);
        let counted = true;
        const done = () => {
          if (counted) w.__out[id] -= 1;
          counted = false;
        };
        try {
          const response = await real(...args);
          // Out until the app has read the body (or given it up).
          const text = response.text.bind(response);
          const body = response.body;
          if (body) {
            const reader = body.getReader.bind(body);
            Object.defineProperty(body, 'getReader', {
              value: () => {
                const r = reader();
                const read = r.read.bind(r);
                const cancel = r.cancel.bind(r);
                return Object.assign(r, {
                  read: async () => {
                    try {
                      const piece = await read();
                      if (piece.done) done();
                      return piece;
                    } catch (error) {
                      done();
                      throw error;
                    }
                  },
                  cancel: (reason?: unknown) => {
                    done();
                    return cancel(reason);
                  },
                });
              },
            });
          } else {
            Object.defineProperty(response, 'text', {
              value: () => text().finally(done),
            });
          }
          if (!response.ok) done();
          return response;
        } catch (error) {
          done();
          throw error;
        }
      }) as typeof fetch;
    },
    PATHS as Record<string, string>,
  );
}

async function most(page: Page, source: SourceId): Promise<number> {
  return page.evaluate(
    (id) => (window as unknown as { __most: Record<string, number> }).__most[id] ?? 0,
    source,
  );
}

async function out(page: Page, source: SourceId): Promise<number> {
  return page.evaluate(
    (id) => (window as unknown as { __out: Record<string, number> }).__out[id] ?? 0,
    source,
  );
}

/** Moves the device clock on by `ms` in half-second steps, letting the app act in between. */
async function advance(page: Page, ms: number): Promise<void> {
  for (let done = 0; done < ms; done += 500) {
    await page.clock.runFor(500);
    await page.waitForTimeout(5);
  }
}

async function boardFigures(page: Page, timeout?: number): Promise<void> {
  await expect(page.getByTestId('hero-number')).toHaveText(market.twod, { timeout });
  await expect(page.getByTestId('result-430-set')).toHaveText(market.set);
}

test.describe('a hanging source', () => {
  for (const [source, other] of [
    ['setOverview', 'live'],
    ['live', 'setOverview'],
  ] as const) {
    test(`a hanging ${source === 'live' ? 'live feed' : 'overview page'} is asked one request at a time`, async ({
      page,
      app,
      demo,
    }, testInfo) => {
      await trackInFlight(page);
      await demo.fault(other, 'empty');
      await demo.fault(source, 'hang');
      await app.open({ at: LUNCH });
      await expect.poll(() => countOf(demo, source)).toBe(1);
      await advance(page, 10_000);
      const firstTen = await countOf(demo, source);
      await advance(page, 60_000);
      const sixty = (await countOf(demo, source)) - firstTen;
      const atOnce = await most(page, source);
      testInfo.annotations.push({
        type: `hanging ${source}`,
        description: `${firstTen} requests in the first 10 s, ${sixty} in the 60 s after, at most ${atOnce} out at once`,
      });
      // Each waits out its 15 s and is asked again: at once, then after 0.5 s, 1 s, 2 s.
      expect(firstTen).toBe(1);
      expect(sixty).toBeGreaterThanOrEqual(3);
      expect(sixty).toBeLessThanOrEqual(4);
      expect(atOnce).toBe(1);
      await expect(page.getByTestId('live-loading')).toBeVisible();

      await demo.fault(source, 'none');
      await advance(page, 16_000);
      await boardFigures(page);
      expect(app.problems).toEqual([]);
    });
  }

  test('a throttled slow link downloads the page once, not once a tick', async ({
    page,
    app,
    demo,
  }, testInfo) => {
    test.setTimeout(150_000);
    await trackInFlight(page);
    await demo.fault('live', 'empty');
    await demo.fault('setOverview', '500');
    await app.open({ at: LUNCH });
    await expect(page.getByTestId('live-loading')).toBeVisible();
    await expect.poll(() => countOf(demo, 'setOverview')).toBeGreaterThan(2);

    // From here the page goes over a slow shared link, uncompressed, 300 ms away.
    await demo.compress(false);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const downloads: number[] = [];
    let pageBytes = 0;
    cdp.on('Network.responseReceived', ({ response }) => {
      if (!response.url.includes('/stock/overview') || response.status !== 200) return;
      downloads.push(Date.now());
      const headers = Object.fromEntries(
        Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
      );
      if (!headers['content-encoding']) pageBytes = Number(headers['content-length'] ?? 0);
    });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: 100e3 / 8,
      uploadThroughput: 100e3 / 8,
    });
    // The failing requests wait out their growing waits; the next one after the source is
    // back downloads the page.
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      const w = window as unknown as { __most: Record<string, number> };
      w.__most.setOverview = 0;
    });
    const started = Date.now();
    await demo.fault('setOverview', 'none');
    await boardFigures(page, 120_000);
    const shownAfter = (Date.now() - started) / 1000;
    // Two ticks more: still that one download.
    await page.waitForTimeout(20_000);
    const atOnce = await most(page, 'setOverview');
    testInfo.annotations.push({
      type: 'throttled link, 100 kbit/s, 300 ms',
      description: `page ${(pageBytes / 1024).toFixed(0)} KB uncompressed; ${downloads.length} download(s) in ${((Date.now() - started) / 1000).toFixed(0)} s, at most ${atOnce} out at once; figures on the board ${shownAfter.toFixed(1)} s after the source came back`,
    });
    expect(pageBytes).toBeGreaterThan(250_000);
    // The page takes about 25 s over this link, more than two ticks.
    expect(shownAfter).toBeGreaterThan(20);
    expect(shownAfter).toBeLessThan(45);
    // Once it is read, each tick asks again: one download started after the figures came.
    expect(downloads.length).toBeLessThanOrEqual(2);
    expect(downloads.filter((at) => at < started + shownAfter * 1000)).toHaveLength(1);
    expect(atOnce).toBe(1);
    expect(app.problems).toEqual([]);
  });
});

test.describe('a body that never ends', () => {
  test('a page dribbled a byte every 5 s is given up after 100 s, and the live feed still flows', async ({
    page,
    app,
    demo,
  }, testInfo) => {
    test.setTimeout(180_000);
    await trackInFlight(page);
    await demo.fault('setOverview', 'dribble');
    const opened = Date.now();
    await app.open({ at: LUNCH });
    // The live feed brings the figures meanwhile: its requests are not starved.
    await boardFigures(page);
    await expect.poll(() => countOf(demo, 'setOverview')).toBe(1);
    const liveBefore = await countOf(demo, 'live');
    await page.waitForTimeout(Math.max(0, opened + 90_000 - Date.now()));
    expect(await countOf(demo, 'setOverview')).toBe(1);
    await expect
      .poll(() => countOf(demo, 'setOverview'), { timeout: 30_000, intervals: [1000] })
      .toBe(2);
    const givenUpAfter = (Date.now() - opened) / 1000;
    const live = (await countOf(demo, 'live')) - liveBefore;
    testInfo.annotations.push({
      type: 'dribbled page',
      description: `given up and asked again ${givenUpAfter.toFixed(0)} s after opening; at most ${await most(page, 'setOverview')} out at once; ${live} live feed requests meanwhile`,
    });
    expect(await most(page, 'setOverview')).toBe(1);
    expect(live).toBeGreaterThanOrEqual(8);
    await expect(page.getByTestId('hero-number')).toHaveText(market.twod);
    expect(app.problems).toEqual([]);
  });

  test('in the evening, a dribbled page is asked once, given up, and asked again', async ({
    page,
    app,
    demo,
  }) => {
    test.setTimeout(180_000);
    await trackInFlight(page);
    await demo.fault('setOverview', 'dribble');
    await app.open({ at: EVENING });
    await expect.poll(() => countOf(demo, 'setOverview')).toBe(1);
    await page.waitForTimeout(20_000);
    // Still coming a byte at a time, past the 15 s of silence that would end a stall.
    expect(await out(page, 'setOverview')).toBe(1);
    await demo.fault('setOverview', 'none');
    await expect
      .poll(() => countOf(demo, 'setOverview'), { timeout: 100_000, intervals: [1000] })
      .toBe(2);
    await expect.poll(() => out(page, 'setOverview')).toBe(0);
    await page.waitForTimeout(1000);
    expect(await countOf(demo, 'setOverview')).toBe(2);
    expect(app.problems).toEqual([]);
  });
});

test.describe('a result never published', () => {
  test('is asked every tick for its first 30 minutes late, then once a minute', async ({
    page,
    app,
    demo,
  }, testInfo) => {
    test.setTimeout(120_000);
    await trackInFlight(page);
    // Far later than the test runs: the noon result stays pending.
    await demo.late(600);
    await app.open({ at: '2026-04-16T12:22:03' });
    await expect(page.getByTestId('live-board')).toBeVisible();
    await expect.poll(() => out(page, 'history')).toBe(0);
    const tick = async () => {
      await page.clock.runFor(10_000);
      await page.waitForTimeout(30);
      await expect.poll(() => out(page, 'history')).toBe(0);
    };
    const start = await countOf(demo, 'history');
    // 12:22:13 … 12:31:53: every tick.
    for (let i = 0; i < 59; i += 1) await tick();
    const fast = (await countOf(demo, 'history')) - start;
    // 12:32:03 … 12:51:53: the first tick of each minute.
    for (let i = 0; i < 120; i += 1) await tick();
    const slow = (await countOf(demo, 'history')) - start - fast;
    testInfo.annotations.push({
      type: 'late result polling',
      description: `${fast} history requests in the 10 minutes before 12:32, ${slow} in the 20 minutes after`,
    });
    expect(fast).toBe(59);
    expect(slow).toBe(20);
    expect(app.problems).toEqual([]);
  });
});
