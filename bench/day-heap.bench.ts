// The heap through a whole trading day on the Live screen, in the web export: the same day the
// browser test of the Live schedule drives (device clock in 10-minute steps, tick by tick inside
// the trading window, the pushed screens opened and left at 10:00), with the used JS heap read
// after garbage collection at the end of every step. The baseline is the same page's heap once
// everything the day runs has run once: the first hour after the pushed screens. What the first
// ticks, the first result and the first visit of each screen compile and cache is kept once and is
// not growth; something kept per tick, per request or per announcement grows from there on. The
// heap steps up and down by a few hundred KB from one step to the next (what is cached between
// two clock ticks), so each end is the median of an hour's six readings.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import type { SourceId } from '@twod/core/feeds/sources';

import {
  driveTradingDay,
  OPEN_AT,
  usedHeap,
  visitPushedScreens,
  type DayDemo,
} from '../e2e/tradingDay';

/* eslint-disable @typescript-eslint/no-require-imports */
const { startDemoServer, DEFAULT_PORT } = require('../demo/server.js') as {
  startDemoServer: (o: { port?: number; at?: string }) => Promise<Running>;
  DEFAULT_PORT: number;
};
const { startWebServer } = require('../scripts/serve-web.js') as {
  startWebServer: (o: { root?: string; port?: number }) => Promise<Running>;
};
const { exportApp } = require('../scripts/export-app.js') as {
  exportApp: (o: { platform: 'web'; outDir: string; quiet?: boolean }) => void;
};
const { chromiumPath } = require('../scripts/chromium.js') as { chromiumPath: () => string };
/* eslint-enable @typescript-eslint/no-require-imports */

interface Running {
  port: number;
  url: string;
  close: () => Promise<unknown>;
}

/** The day's last hour against its second, at most. */
const TARGET = 1.2;
const TRADING_TICKS_PER_STEP = 60;
const BUILT_DEMO_ORIGIN = `http://127.0.0.1:${DEFAULT_PORT}`;

function demoControl(url: string): DayDemo {
  const call = async (path: string) => {
    const response = await fetch(`${url}/__control/${path}`, { method: 'POST' });
    if (!response.ok) throw new Error(`demo control ${path}: ${response.status}`);
    return response.text();
  };
  return {
    clock: (at, run = false) => call(`clock?at=${encodeURIComponent(at)}${run ? '&run=1' : ''}`),
    counts: async () =>
      (await (await fetch(`${url}/__control/counts`)).json()) as Partial<Record<SourceId, number>>,
  };
}

const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Least-squares slope of the readings against their index. */
function slope(values: number[]): number {
  const n = values.length;
  const mx = (n - 1) / 2;
  const my = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  return num / den;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'day-heap-bench-'));
  const servers: Running[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const root = process.env.DAY_HEAP_DIST ?? join(work, 'app-dist');
    if (!process.env.DAY_HEAP_DIST) exportApp({ platform: 'web', outDir: root, quiet: true });
    const demoServer = await startDemoServer({ port: 0 });
    servers.push(demoServer);
    const web = await startWebServer({ root, port: 0 });
    servers.push(web);
    const demo = demoControl(demoServer.url);

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      timezoneId: 'Asia/Bangkok',
      locale: 'en-US',
    });
    await context.route(`${BUILT_DEMO_ORIGIN}/**`, (route) =>
      route.continue({ url: route.request().url().replace(BUILT_DEMO_ORIGIN, demoServer.url) }),
    );
    // tsx keeps function names with a helper of its own, which the page's copies of the day's
    // functions call: the page gets a do-nothing one.
    await context.addInitScript('window.__name = (f) => f;');
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    const cdp = await context.newCDPSession(page);
    await demo.clock(OPEN_AT, true);
    await page.clock.install({ time: Date.parse(`${OPEN_AT}+07:00`) });
    await page.goto(web.url);
    await page.getByTestId('live-board').waitFor();

    const heap: { at: string; used: number }[] = [];
    const started = Date.now();
    await driveTradingDay(page, demo, async (at) => {
      heap.push({ at, used: await usedHeap(cdp) });
      if (at === '10:00') await visitPushedScreens(page);
    });
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    const between = (from: string, to: string) =>
      heap.filter((h) => h.at >= from && h.at <= to).map((h) => h.used);
    const reading = (at: string) => heap.find((h) => h.at === at)?.used ?? NaN;
    const warm = median(between('10:10', '11:00'));
    const end = median(between('16:10', '17:00'));
    const ratio = end / warm;
    // Trading ticks from 10:10 to 16:40 (the quiet time between noon and 14:00 ticks without
    // asking): the steady slope of the readings, per tick.
    const trading = between('10:10', '16:40');
    const perTick = slope(trading) / TRADING_TICKS_PER_STEP;
    console.log(`day-heap: 08:40 to 17:00 driven in ${seconds} s`);
    console.log(
      `day-heap: ${heap
        .filter((h) => h.at.endsWith(':00'))
        .map((h) => `${h.at} ${mb(h.used)}`)
        .join(', ')}`,
    );
    console.log(
      `day-heap: 09:10 (ten minutes of trading) ${mb(reading('09:10'))}; the end against it ${(reading('17:00') / reading('09:10')).toFixed(3)}x (the pushed screens opened between)`,
    );
    console.log(
      `day-heap: median 10:10-11:00 ${mb(warm)}, median 16:10-17:00 ${mb(end)}; slope 10:10-16:40 ${perTick.toFixed(0)} bytes per tick`,
    );
    console.log(
      `day-heap: ratio ${ratio.toFixed(3)}x last hour / second hour (target at most ${TARGET}x)`,
    );
    if (!(ratio <= TARGET)) process.exitCode = 1;
    if (problems.length > 0) {
      console.log(`day-heap: page errors: ${problems.join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
