// Start-up time in the browser: from navigation to the first ready Live board (the app reading
// the demo sources on loopback), against a blank expo-router app's first paint, both exported
// and served the same way in the same run. Several cold loads of each, interleaved; medians.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

/* eslint-disable @typescript-eslint/no-require-imports */
const { startDemoServer, demoEnv } = require('../demo/server.js') as {
  startDemoServer: (o: { port?: number; at?: string }) => Promise<Running>;
  demoEnv: (port: number) => Record<string, string>;
};
const { startWebServer } = require('../scripts/serve-web.js') as {
  startWebServer: (o: { root?: string; port?: number }) => Promise<Running>;
};
const { makeBlankApp } = require('./blank-app.js') as { makeBlankApp: (dir: string) => void };
/* eslint-enable @typescript-eslint/no-require-imports */

interface Running {
  port: number;
  url: string;
  close: () => Promise<unknown>;
}

const TARGET = 1.3;
const DEMO_PORT = 8787;
const RUNS = 9;
const root = join(__dirname, '..');
/**
 * A zone where it is now mid-morning, so the board is the trading board that needs the SET page
 * as well as the history (the device clock is left real: a faked one would fake the page's
 * performance clock too). Etc/GMT-N is N hours ahead of UTC.
 */
function morningZone(): { zone: string; at: string } {
  const now = new Date();
  let offset = 10 - now.getUTCHours();
  if (offset < -12) offset += 24;
  if (offset > 14) offset -= 24;
  const zone = offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
  const at = new Date(now.getTime() + offset * 3600_000).toISOString().slice(0, 19);
  return { zone, at };
}
const { zone: ZONE, at: AT } = morningZone();

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']);
  const path = found.stdout.toString().trim();
  if (!path) throw new Error('startup bench: chromium was not found on PATH');
  return path;
}

function exportWeb(
  projectRoot: string,
  outDir: string,
  env: Record<string, string>,
  clear = false,
): void {
  // The blank app has no Metro config of its own, so it shares Metro's default cache with every
  // other blank build, whose router context may point at another folder: build it afresh.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (clear) args.push('--clear');
  const run = spawnSync('npx', args, {
    cwd: projectRoot,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`startup bench: export failed in ${projectRoot}`);
}

/** Notes, on the page's own clock, when an element with the test id first shows. */
const watchFor = (testId: string) => `
  (() => {
    const mark = () => {
      if (window.__shown === undefined && document.querySelector('[data-testid="${testId}"]')) {
        window.__shown = performance.now();
      }
    };
    new MutationObserver(mark).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint') window.__paint = entry.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
  })();
`;

interface Load {
  /** Navigation to the first paint of anything. */
  firstPaint: number;
  /** Navigation to the watched element. */
  shown: number;
}

async function coldLoad(browser: Browser, url: string, testId: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    timezoneId: ZONE,
    locale: 'en-US',
  });
  const page = await context.newPage();
  await page.addInitScript(watchFor(testId));
  await page.goto(url);
  await page.waitForFunction(() => (window as { __shown?: number }).__shown !== undefined, null, {
    timeout: 30_000,
    polling: 20,
  });
  await page.waitForFunction(() => (window as { __paint?: number }).__paint !== undefined, null, {
    timeout: 5_000,
    polling: 20,
  });
  const load = await page.evaluate(() => {
    const w = window as { __shown?: number; __paint?: number };
    return { firstPaint: w.__paint ?? Number.NaN, shown: w.__shown ?? Number.NaN };
  });
  await context.close();
  return load;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  // The app is exported for the demo on port 8787, like the other builds; port 8787 must be free.
  const demo = await startDemoServer({ port: DEMO_PORT, at: AT });
  const servers: Running[] = [demo];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    makeBlankApp(join(work, 'blank'));
    exportWeb(join(work, 'blank'), join(work, 'blank-dist'), {}, true);
    exportWeb(root, join(work, 'app-dist'), demoEnv(DEMO_PORT));
    const blank = await startWebServer({ root: join(work, 'blank-dist'), port: 0 });
    const app = await startWebServer({ root: join(work, 'app-dist'), port: 0 });
    servers.push(blank, app);

    // One warm-up of each, then interleaved cold loads so drift falls on both alike.
    await coldLoad(browser, blank.url, 'blank');
    await coldLoad(browser, app.url, 'live-board');
    const blankLoads: Load[] = [];
    const appLoads: Load[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      blankLoads.push(await coldLoad(browser, blank.url, 'blank'));
      appLoads.push(await coldLoad(browser, app.url, 'live-board'));
    }
    const blankPaint = median(blankLoads.map((l) => l.firstPaint));
    const blankText = median(blankLoads.map((l) => l.shown));
    const appPaint = median(appLoads.map((l) => l.firstPaint));
    const appBoard = median(appLoads.map((l) => l.shown));
    const ratio = appBoard / blankPaint;
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    console.log(`startup: median of ${RUNS} cold loads each, sources and pages on loopback,`);
    console.log(`startup: device clock ${AT} (${ZONE})`);
    console.log(
      `startup: blank app first paint ${ms(blankPaint)} (its text shown ${ms(blankText)})`,
    );
    console.log(`startup: app first paint ${ms(appPaint)}, first ready Live board ${ms(appBoard)}`);
    console.log(
      `startup: ratio ${ratio.toFixed(3)}x board / blank first paint (target at most ${TARGET}x)`,
    );
    console.log(`startup: ratio ${(appBoard / blankText).toFixed(3)}x board / blank text shown`);
    if (ratio > TARGET) process.exitCode = 1;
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
