// Shared set-up of the browser tests: each worker runs its own demo sources and serves the web
// export; each test's page is routed to that worker's demo server, so tests that pin the clock
// or switch fault modes never disturb one another.
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import type { SourceId } from '@twod/core/feeds/sources';

/* eslint-disable @typescript-eslint/no-require-imports */
const { startDemoServer, DEFAULT_PORT } = require('../demo/server.js') as {
  startDemoServer: (opts: { port?: number; at?: string }) => Promise<Running>;
  DEFAULT_PORT: number;
};
const { startWebServer } = require('../scripts/serve-web.js') as {
  startWebServer: (opts: { root?: string; port?: number }) => Promise<Running>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

interface Running {
  port: number;
  url: string;
  close: () => Promise<unknown>;
}

/** The demo base the web export was built with (see scripts/export-app.js). */
export const BUILT_DEMO_ORIGIN = `http://127.0.0.1:${DEFAULT_PORT}`;

/** The zone of every test's device clock (the browser context's timezoneId). */
export const ZONE_OFFSET = '+07:00';

export type { SourceId };
export type FaultMode =
  | 'none'
  | '500'
  | 'reset'
  | 'hang'
  | 'garbage'
  | 'null'
  | 'empty'
  | 'trickle'
  | 'stall'
  | 'dribble'
  | 'huge'
  | 'bomb';

/** Epoch milliseconds of a local wall-clock text "YYYY-MM-DDTHH:mm:ss" in the test zone. */
export function localTime(at: string): number {
  return Date.parse(`${at}${ZONE_OFFSET}`);
}

export class DemoControl {
  constructor(readonly url: string) {}

  private async call(path: string): Promise<unknown> {
    const response = await fetch(`${this.url}/__control/${path}`, { method: 'POST' });
    if (!response.ok) throw new Error(`demo control ${path}: ${response.status}`);
    const text = await response.text();
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }

  /** Pins the demo sources' clock; `run` lets it advance with real time from there. */
  clock(at: string, run = false) {
    return this.call(`clock?at=${encodeURIComponent(at)}${run ? '&run=1' : ''}`);
  }

  fault(source: SourceId | 'all', mode: FaultMode) {
    return this.call(`fault?source=${source}&mode=${mode}`);
  }

  holidayToday(on: boolean) {
    return this.call(`holiday?today=${on ? 1 : 0}`);
  }

  /** Publishes today's results `minutes` late (0: on time). */
  late(minutes: number) {
    return this.call(`late?minutes=${minutes}`);
  }

  /** Whether answers go out gzip-compressed to a client that takes it (on by default). */
  compress(on: boolean) {
    return this.call(`compress?on=${on ? 1 : 0}`);
  }

  async counts(): Promise<Partial<Record<SourceId, number>>> {
    const response = await fetch(`${this.url}/__control/counts`);
    return (await response.json()) as Partial<Record<SourceId, number>>;
  }

  reset() {
    return this.call('reset');
  }
}

export interface OpenOptions {
  /** Local wall-clock time of the device and of the demo sources, "YYYY-MM-DDTHH:mm:ss". */
  at: string;
  /** App path to open; "/" by default. */
  path?: string;
}

export interface AppHelpers {
  /** Sets device and demo clocks to `at` (both then run on) and opens the app. */
  open: (options: OpenOptions) => Promise<void>;
  /** Console errors, page errors and unhandled rejections seen so far. */
  problems: string[];
}

interface WorkerFixtures {
  demoServer: Running;
  webServer: Running;
}

interface TestFixtures {
  demo: DemoControl;
  app: AppHelpers;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  demoServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDemoServer({ port: 0 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  webServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startWebServer({ root: join(__dirname, '..', 'dist'), port: 0 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  demo: async ({ demoServer }, use) => {
    const control = new DemoControl(demoServer.url);
    await control.reset();
    await use(control);
    await control.reset();
  },
  app: async ({ page, demo, demoServer, webServer }, use) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      // The browser's own line for a failed request is not the app's output: failures are
      // retried silently, and the demo sources fail on purpose.
      if (/^Failed to load resource/.test(message.text())) return;
      if (message.type() === 'error' || message.type() === 'warning') {
        problems.push(`${message.type()}: ${message.text()}`);
      }
    });
    page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
    await page
      .context()
      .route(`${BUILT_DEMO_ORIGIN}/**`, (route) =>
        route.continue({ url: route.request().url().replace(BUILT_DEMO_ORIGIN, demoServer.url) }),
      );
    const open = async ({ at, path = '/' }: OpenOptions) => {
      await demo.clock(at, true);
      await page.clock.install({ time: localTime(at) });
      await page.goto(`${webServer.url}${path}`);
    };
    await use({ open, problems });
  },
});

/** Waits until the app has drawn behind its fonts: the tab bar's Live label is there. */
export async function waitForApp(page: Page): Promise<void> {
  await expect(page.getByText('Live', { exact: true }).first()).toBeVisible();
}

export { expect };
