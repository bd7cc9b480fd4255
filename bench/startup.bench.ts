// Start-up time in the browser: from navigation to the first ready Live board, against a blank
// expo-router app, both exported and served the same way (gzip-compressed, as a host would) in
// the same run. Cold loads of each, interleaved. Twice over: on loopback, paint against paint
// (the frame that first shows the board against the frame that first shows the blank app's
// text, both as the browser's element timing records them; the mean of the middle half of each
// app's loads), in a browser that no inspector watches (quiet-browser.ts: as a user's, where
// Playwright's own costs the app a re-parse of its bundle at its first request), and over a
// throttled link like a slow mobile connection (medians) against the blank app's first text,
// with the bytes and the requests each had fetched by then. The page head starts the Live
// screen's first requests: each load checks that the app's own requests were answered from them
// (no address fetched more often than the app asked for it), and a load of another screen first
// checks that it asks for none of them. Then the size of the Android export of each.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type CDPSession } from 'playwright-core';

import { startQuietBrowser, type QuietBrowser } from './quiet-browser';

/* eslint-disable @typescript-eslint/no-require-imports */
const { startDemoServer, DEFAULT_PORT } = require('../demo/server.js') as {
  startDemoServer: (o: { port?: number; at?: string }) => Promise<Running>;
  DEFAULT_PORT: number;
};
const { startWebServer } = require('../scripts/serve-web.js') as {
  startWebServer: (o: { root?: string; port?: number }) => Promise<Running>;
};
const { makeBlankApp } = require('./blank-app.js') as { makeBlankApp: (dir: string) => void };
const { exportApp } = require('../scripts/export-app.js') as {
  exportApp: (o: {
    platform: 'web' | 'android';
    outDir: string;
    projectRoot?: string;
    env?: Record<string, string>;
    quiet?: boolean;
    clear?: boolean;
  }) => void;
};
const { chromiumPath } = require('../scripts/chromium.js') as { chromiumPath: () => string };
/* eslint-enable @typescript-eslint/no-require-imports */

interface Running {
  port: number;
  url: string;
  close: () => Promise<unknown>;
}

const TARGET = 1.3;
const THROTTLED_TARGET = 1.3;
const RUNS = 21;
const THROTTLED_RUNS = 3;
/** A slow mobile link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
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

/** Exports the app, built for the demo sources, for a platform. */
const exportOurs = (platform: 'web' | 'android', outDir: string) =>
  exportApp({ platform, outDir, quiet: true });

/**
 * Exports the blank app in `dir` for a platform. It has no Metro config of its own, so it shares
 * Metro's default cache with every other blank build, whose router context may point at another
 * folder: it is built afresh.
 */
const exportBlank = (platform: 'web' | 'android', dir: string, outDir: string) =>
  exportApp({ platform, outDir, projectRoot: dir, env: {}, quiet: true, clear: true });

/** Bytes of every file under a folder. */
function folderBytes(dir: string): number {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => statSync(join(dir, name)))
    .filter((stat) => stat.isFile())
    .reduce((sum, stat) => sum + stat.size, 0);
}

/**
 * Notes, on the page's own clock, when an element with the test id first shows (and whether the
 * Live screen's spinner showed before it), and each
 * address the page's own code fetches (the preloads of the page head are not among them).
 */
const watchFor = (testId: string) => `
  (() => {
    window.__fetches = [];
    const fetchOf = window.fetch;
    window.fetch = function (input, init) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      window.__fetches.push({ url: new URL(url, location.href).href, at: performance.now() });
      return fetchOf.call(this, input, init);
    };
    // When the element is first painted, as the browser itself records it: the element and
    // everything in it are marked for element timing as they enter the page (before any paint),
    // and the earliest paint reported of any of them is the frame that first showed it.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier !== 'watched') continue;
        const at = entry.renderTime || entry.loadTime;
        if (window.__painted === undefined || at < window.__painted) window.__painted = at;
      }
    }).observe({ type: 'element', buffered: true });
    // For comparison: the end of the next frame as a page script sees it, a message posted from
    // the animation frame before it (any task queued before that message counts as well).
    const afterFrame = (then) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => then(performance.now());
        channel.port2.postMessage(undefined);
      });
    const mark = () => {
      if (window.__shown !== undefined) return;
      if (document.querySelector('[data-testid="live-loading"]')) window.__spinner = true;
      const shown = document.querySelector('[data-testid="${testId}"]');
      if (shown) {
        window.__shown = performance.now();
        for (const el of [shown, ...shown.querySelectorAll('*')]) {
          el.setAttribute('elementtiming', 'watched');
        }
        afterFrame((at) => (window.__afterFrame = at));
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
  /** Navigation to the watched element's entry into the page. */
  shown: number;
  /** Navigation to the frame that first painted it (the browser's element timing). */
  painted: number;
  /** Navigation to the end of that frame as a page script's message sees it. */
  afterFrame: number;
  /** Bytes on the wire (compressed, with headers) of the responses finished before it showed. */
  bytes: number;
  /** Those bytes by resource type (Script, Font, Document, Fetch…). */
  bytesByType: Record<string, number>;
  /** Font requests made by then, and the distinct addresses among them. */
  fontRequests: number;
  fontFiles: number;
  /** Responses finished before it showed, by resource type. */
  requestsByType: Record<string, number>;
  /** The sources' answers finished by then (another origin than the page's), and their bytes. */
  feedRequests: number;
  feedBytes: number;
  /** Those bytes as the page's own resource timing reports them. */
  pageSeesFeedBytes: number;
  /** Whether the Live screen drew its spinner before the board. */
  spinnerFirst: boolean;
  /** The addresses the page head preloads for the app's first requests. */
  preloads: string[];
  /** Per preloaded address: the app's own fetches of it, and the requests that went out. */
  preloadUse: { url: string; asked: number; sent: number }[];
}

interface Finished {
  /** Wall-clock epoch ms at which the response finished. */
  at: number;
  bytes: number;
  type: string;
  url: string;
}

interface Traffic {
  finished: Finished[];
  /** Every request that went out, by address, with its start on the wall clock. */
  sent: { url: string; at: number }[];
}

/** Notes each request sent, and each finished response's size, type and end on the wall clock. */
async function recordTraffic(cdp: CDPSession): Promise<Traffic> {
  const finished: Finished[] = [];
  const sent: { url: string; at: number }[] = [];
  const types = new Map<string, string>();
  const urls = new Map<string, string>();
  // The protocol's event times are on a monotonic clock; requests carry the wall time as well.
  let wallOffset: number | undefined;
  cdp.on('Network.requestWillBeSent', (e) => {
    // A data address (the fonts the page carries) is read from the page, not fetched.
    if (e.request.url.startsWith('data:')) return;
    wallOffset ??= e.wallTime - e.timestamp;
    if (e.type) types.set(e.requestId, e.type);
    urls.set(e.requestId, e.request.url);
    // A redirect sends the same request id again: that is not another request of the page.
    if (e.redirectResponse === undefined) sent.push({ url: e.request.url, at: e.wallTime * 1000 });
  });
  cdp.on('Network.responseReceived', (e) => {
    if (urls.has(e.requestId)) types.set(e.requestId, e.type);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (wallOffset === undefined || !urls.has(e.requestId)) return;
    finished.push({
      at: (e.timestamp + wallOffset) * 1000,
      bytes: e.encodedDataLength,
      type: types.get(e.requestId) ?? 'Other',
      url: urls.get(e.requestId) ?? '',
    });
  });
  await cdp.send('Network.enable');
  return { finished, sent };
}

/** The page head's preloads of fetched answers (not the fonts), as absolute addresses. */
const preloadsOf = () =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')].map(
    (l) => l.href,
  );

/** What a load in the quiet browser reads from its page once the element has been painted. */
interface QuietResult {
  firstPaint: number;
  shown: number;
  painted: number;
  afterFrame: number;
  spinnerFirst: boolean;
  asked: string[];
  preloads: string[];
  /** Resource timing entries by address, up to the element's entry into the page. */
  entries: Record<string, number>;
}

/**
 * A cold load on loopback in the quiet browser (no inspector watching the page's requests, as
 * for a user): the same watching script and the same paint, with the preloads' use read from
 * the page's own resource timing (a preloaded answer the app takes over is one entry; an
 * address fetched again is a second).
 */
async function quietColdLoad(quiet: QuietBrowser, url: string, testId: string): Promise<Load> {
  const got = await quiet.load<QuietResult>({
    url,
    viewport: { width: 390, height: 844, deviceScaleFactor: 2 },
    timezoneId: ZONE,
    script: watchFor(testId),
    result: `(() => {
      const w = window;
      if (w.__shown === undefined || w.__painted === undefined || w.__afterFrame === undefined ||
          w.__paint === undefined) return undefined;
      const entries = {};
      for (const e of performance.getEntriesByType('resource')) {
        if (e.startTime <= w.__shown) entries[e.name] = (entries[e.name] || 0) + 1;
      }
      return {
        firstPaint: w.__paint, shown: w.__shown, painted: w.__painted, afterFrame: w.__afterFrame,
        spinnerFirst: w.__spinner === true,
        asked: w.__fetches.filter((f) => f.at <= w.__shown).map((f) => f.url),
        preloads: [...document.querySelectorAll('link[rel="preload"][as="fetch"]')].map((l) => l.href),
        entries,
      };
    })()`,
  });
  return {
    firstPaint: got.firstPaint,
    shown: got.shown,
    painted: got.painted,
    afterFrame: got.afterFrame,
    spinnerFirst: got.spinnerFirst,
    bytes: Number.NaN,
    bytesByType: {},
    fontRequests: Number.NaN,
    fontFiles: Number.NaN,
    requestsByType: {},
    feedRequests: Number.NaN,
    feedBytes: Number.NaN,
    pageSeesFeedBytes: Number.NaN,
    preloads: got.preloads,
    preloadUse: got.preloads.map((address) => ({
      url: address,
      asked: got.asked.filter((u) => u === address).length,
      sent: got.entries[address] ?? 0,
    })),
  };
}

async function coldLoad(
  browser: Browser,
  url: string,
  testId: string,
  throttled = false,
): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    timezoneId: ZONE,
    locale: 'en-US',
  });
  const page = await context.newPage();
  await page.addInitScript(watchFor(testId));
  const cdp = await context.newCDPSession(page);
  const { finished, sent } = await recordTraffic(cdp);
  if (throttled) await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  await page.goto(url);
  await page.waitForFunction(() => (window as { __shown?: number }).__shown !== undefined, null, {
    timeout: 60_000,
    polling: 20,
  });
  await page.waitForFunction(() => (window as { __paint?: number }).__paint !== undefined, null, {
    timeout: 5_000,
    polling: 20,
  });
  await page.waitForFunction(
    () => {
      const w = window as { __painted?: number; __afterFrame?: number };
      return w.__painted !== undefined && w.__afterFrame !== undefined;
    },
    null,
    { timeout: 5_000, polling: 20 },
  );
  const load = await page.evaluate(() => {
    const w = window as {
      __shown?: number;
      __spinner?: boolean;
      __paint?: number;
      __painted?: number;
      __afterFrame?: number;
      __fetches?: { url: string; at: number }[];
    };
    const shown = w.__shown ?? Number.NaN;
    return {
      firstPaint: w.__paint ?? Number.NaN,
      painted: w.__painted ?? Number.NaN,
      afterFrame: w.__afterFrame ?? Number.NaN,
      shown,
      spinnerFirst: w.__spinner === true,
      shownAt: performance.timeOrigin + shown,
      asked: (w.__fetches ?? []).filter((f) => f.at <= shown).map((f) => f.url),
      // What the page itself can see of the sources' answers: a source that does not send
      // Timing-Allow-Origin shows 0 bytes here.
      pageSeesFeedBytes: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).origin !== location.origin && e.responseEnd <= shown)
        .reduce((sum, e) => sum + e.transferSize, 0),
    };
  });
  const preloads = await page.evaluate(preloadsOf);
  await context.close();
  const before = finished.filter((f) => f.at <= load.shownAt);
  const bytesByType: Record<string, number> = {};
  const requestsByType: Record<string, number> = {};
  for (const f of before) {
    bytesByType[f.type] = (bytesByType[f.type] ?? 0) + f.bytes;
    requestsByType[f.type] = (requestsByType[f.type] ?? 0) + 1;
  }
  const fonts = before.filter((f) => f.type === 'Font');
  const sentBefore = sent.filter((r) => r.at <= load.shownAt);
  const feeds = before.filter((f) => new URL(f.url).origin !== new URL(url).origin);
  return {
    firstPaint: load.firstPaint,
    painted: load.painted,
    afterFrame: load.afterFrame,
    shown: load.shown,
    spinnerFirst: load.spinnerFirst,
    bytes: before.reduce((sum, f) => sum + f.bytes, 0),
    bytesByType,
    fontRequests: fonts.length,
    fontFiles: new Set(fonts.map((f) => f.url)).size,
    requestsByType,
    feedRequests: feeds.length,
    feedBytes: feeds.reduce((sum, f) => sum + f.bytes, 0),
    pageSeesFeedBytes: load.pageSeesFeedBytes,
    preloads,
    preloadUse: preloads.map((address) => ({
      url: address,
      asked: load.asked.filter((u) => u === address).length,
      sent: sentBefore.filter((r) => r.url === address).length,
    })),
  };
}

/**
 * Whether every preloaded answer was used: an address the app asked for went out no more often
 * than the app asked (the preload stood in for one of its requests), and every preloaded
 * address was asked for.
 */
const preloadsUsed = (load: Load) => load.preloadUse.every((p) => p.asked > 0 && p.sent <= p.asked);

/** Whether every load's preloads were used; prints the first load where one was not. */
function checkPreloads(label: string, loads: Load[]): boolean {
  const wasted = loads.find((load) => !preloadsUsed(load));
  if (wasted === undefined) {
    const use = loads[0]?.preloadUse ?? [];
    console.log(
      `startup: ${label}: ${use.length} first requests preloaded by the page head, each answering ` +
        `one of the app's own in every load (${use
          .map(
            (p) =>
              `${new URL(p.url).pathname}${new URL(p.url).search}: asked ${p.asked}, sent ${p.sent}`,
          )
          .join('; ')})`,
    );
    return true;
  }
  console.log(
    `startup: ${label}: a preload went unused or was fetched again: ${wasted.preloadUse
      .map((p) => `${p.url} asked ${p.asked}, sent ${p.sent}`)
      .join('; ')}`,
  );
  return false;
}

/**
 * Opens another screen first (the Thai tab) and gives the page a moment after it shows: no
 * request may go to the Live screen's first addresses.
 */
async function otherScreenFirst(
  browser: Browser,
  url: string,
  liveAddresses: string[],
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const { sent } = await recordTraffic(cdp);
  await page.goto(`${url}/ThaiScreen`);
  await page.getByTestId('thai-page').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1_000);
  await context.close();
  return sent.filter((r) => liveAddresses.includes(r.url)).length;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The mean of the middle half. A paint is reported at its frame's time, in 4 ms steps here, so
 * the median of either app jumps a whole step (0.03x of the ratio) between runs; the mean of
 * the middle half keeps the steps' spread and still leaves out the odd slow load.
 */
function middleMean(xs: number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const quarter = Math.floor(sorted.length / 4);
  const middle = sorted.slice(quarter, sorted.length - quarter);
  return middle.reduce((sum, x) => sum + x, 0) / middle.length;
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

/** Interleaved cold loads of both, after one warm-up of each, so drift falls on both alike. */
async function compare(
  load: (url: string, testId: string) => Promise<Load>,
  blankUrl: string,
  appUrl: string,
  runs: number,
): Promise<{ blank: Load[]; app: Load[] }> {
  await load(blankUrl, 'blank');
  await load(appUrl, 'live-board');
  const blank: Load[] = [];
  const app: Load[] = [];
  for (let i = 0; i < runs; i += 1) {
    blank.push(await load(blankUrl, 'blank'));
    app.push(await load(appUrl, 'live-board'));
  }
  return { blank, app };
}

/** The load whose watched element showed at the median time. */
const medianLoad = (loads: Load[]) =>
  [...loads].sort((a, b) => a.shown - b.shown)[loads.length >> 1];

const byType = (load: Load) =>
  Object.entries(load.bytesByType)
    .sort((a, b) => b[1] - a[1])
    .map(([type, bytes]) => `${type} ${kb(bytes)}`)
    .join(', ');

const requestCount = (load: Load) => {
  const entries = Object.entries(load.requestsByType).sort((a, b) => b[1] - a[1]);
  const total = entries.reduce((sum, [, n]) => sum + n, 0);
  return `${total} (${entries.map(([type, n]) => `${type} ${n}`).join(', ')})`;
};

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  // The app is exported for the demo sources on their default port, like the other builds: that
  // port must be free.
  const demo = await startDemoServer({ port: DEFAULT_PORT, at: AT });
  const servers: Running[] = [demo];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    makeBlankApp(join(work, 'blank'));
    exportBlank('web', join(work, 'blank'), join(work, 'blank-dist'));
    exportOurs('web', join(work, 'app-dist'));
    const blank = await startWebServer({ root: join(work, 'blank-dist'), port: 0 });
    const app = await startWebServer({ root: join(work, 'app-dist'), port: 0 });
    servers.push(blank, app);

    const quiet = startQuietBrowser(chromiumPath());
    const loop = await compare(
      (url, testId) => quietColdLoad(quiet, url, testId),
      blank.url,
      app.url,
      RUNS,
    ).finally(() => quiet.close());
    const blankPaint = median(loop.blank.map((l) => l.firstPaint));
    const blankText = median(loop.blank.map((l) => l.shown));
    const appPaint = median(loop.app.map((l) => l.firstPaint));
    const blankTextPainted = median(loop.blank.map((l) => l.painted));
    const appBoard = median(loop.app.map((l) => l.shown));
    const appBoardPainted = median(loop.app.map((l) => l.painted));
    const blankAfterFrame = median(loop.blank.map((l) => l.afterFrame));
    const appAfterFrame = median(loop.app.map((l) => l.afterFrame));
    const blankMiddle = middleMean(loop.blank.map((l) => l.painted));
    const appMiddle = middleMean(loop.app.map((l) => l.painted));
    const ratio = appMiddle / blankMiddle;
    console.log(`startup: device clock ${AT} (${ZONE}); files served gzip-compressed`);
    console.log(
      `startup: loopback, ${RUNS} cold loads each (medians below), no inspector attached`,
    );
    console.log(
      `startup: blank app first contentful paint ${ms(blankPaint)}, its text in the page ` +
        `${ms(blankText)}, painted ${ms(blankTextPainted)}`,
    );
    console.log(
      `startup: app first contentful paint ${ms(appPaint)}, first ready Live board in the page ` +
        `${ms(appBoard)}, painted ${ms(appBoardPainted)}`,
    );
    console.log(
      `startup: painted, mean of the middle half: blank ${blankMiddle.toFixed(1)} ms, app ` +
        `${appMiddle.toFixed(1)} ms (medians ${(appBoardPainted / blankTextPainted).toFixed(3)}x)`,
    );
    console.log(
      `startup: loopback ratio ${ratio.toFixed(3)}x board painted / blank text painted (target at most ${TARGET}x)`,
    );
    console.log(
      `startup: loopback, the frame's end as a page script's message sees it (tasks queued ` +
        `before it count too): blank ${ms(blankAfterFrame)}, app ${ms(appAfterFrame)}, ` +
        `${(appAfterFrame / blankAfterFrame).toFixed(3)}x`,
    );
    if (ratio > TARGET) process.exitCode = 1;
    console.log(
      `startup: loopback: first frame of the Live screen the board in ${loop.app.filter((l) => !l.spinnerFirst).length} of ${loop.app.length} loads, its spinner in the others`,
    );
    if (!checkPreloads('loopback', loop.app)) process.exitCode = 1;

    const slow = await compare(
      (url, testId) => coldLoad(browser, url, testId, true),
      blank.url,
      app.url,
      THROTTLED_RUNS,
    );
    const slowBlank = medianLoad(slow.blank);
    const slowApp = medianLoad(slow.app);
    const slowRatio = slowApp.shown / slowBlank.shown;
    console.log(
      `startup: throttled link (${(SLOW_LINK.downloadThroughput * 8e-6).toFixed(1)} Mbit/s down, ` +
        `${(SLOW_LINK.uploadThroughput * 8e-3).toFixed(0)} kbit/s up, ${SLOW_LINK.latency} ms), ` +
        `median of ${THROTTLED_RUNS} cold loads each`,
    );
    console.log(
      `startup: blank app text shown ${ms(slowBlank.shown)}, ${kb(slowBlank.bytes)} fetched by then (${byType(slowBlank)})`,
    );
    console.log(
      `startup: app first ready Live board ${ms(slowApp.shown)}, ${kb(slowApp.bytes)} fetched by then (${byType(slowApp)})`,
    );
    console.log(
      `startup: requests finished before the board: app ${requestCount(slowApp)}, ` +
        `blank app before its text ${requestCount(slowBlank)}`,
    );
    console.log(
      `startup: the sources' answers before the board: ${slowApp.feedRequests} requests, ` +
        `${(slowApp.feedBytes / 1024).toFixed(1)} KB on the wire, ` +
        `${(slowApp.pageSeesFeedBytes / 1024).toFixed(1)} KB of them seen by the page's resource timing`,
    );
    console.log(
      `startup: fonts fetched before the board: ${slowApp.fontRequests} requests for ${slowApp.fontFiles} files`,
    );
    if (!checkPreloads('throttled', slow.app)) process.exitCode = 1;
    console.log(
      `startup: throttled ratio ${slowRatio.toFixed(3)}x board / blank text shown (target at most ${THROTTLED_TARGET}x)`,
    );
    if (slowRatio > THROTTLED_TARGET) process.exitCode = 1;

    const liveAddresses = slowApp.preloads;
    const strays = await otherScreenFirst(browser, app.url, liveAddresses);
    console.log(
      `startup: Thai screen opened first: ${strays} requests to the Live screen's first addresses`,
    );
    if (strays > 0) process.exitCode = 1;

    exportBlank('android', join(work, 'blank'), join(work, 'blank-android'));
    exportOurs('android', join(work, 'app-android'));
    const blankAndroid = folderBytes(join(work, 'blank-android'));
    const appAndroid = folderBytes(join(work, 'app-android'));
    console.log(
      `startup: Android export ${kb(appAndroid)} against the blank app's ${kb(blankAndroid)}: ratio ${(appAndroid / blankAndroid).toFixed(3)}x`,
    );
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
