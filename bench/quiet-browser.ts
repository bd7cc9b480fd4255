// Page loads in a browser with no automation watching them. A browser driven by Playwright has
// its network inspector on for every page, and each request a script starts then records the
// script's stack as its initiator: the first request from inside a large bundle makes the
// engine parse the whole bundle again for the source positions (about 20 ms here), a cost no
// user pays. This starts Chromium and speaks the DevTools protocol over its pipe only to open
// each load in a fresh context of its own (a cold cache), size the page, set its zone, add the
// page's watching script and open the address, then to read the result once the page has it:
// no network, console or debugger inspection is turned on.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

export interface QuietLoadOptions {
  url: string;
  viewport: { width: number; height: number; deviceScaleFactor: number };
  timezoneId: string;
  /** Run in the page before any of its own scripts. */
  script: string;
  /** An expression that is undefined until the page has its result, then a JSON-able value. */
  result: string;
  timeoutMs?: number;
}

export interface QuietBrowser {
  load: <T>(options: QuietLoadOptions) => Promise<T>;
  close: () => Promise<void>;
}

interface Message {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function startQuietBrowser(chromium: string): QuietBrowser {
  const profile = mkdtempSync(join(tmpdir(), 'quiet-browser-'));
  const browser = spawn(
    chromium,
    [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-extensions',
      // as Playwright starts it: the sandbox needs privileges a container does not give
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = browser.stdio[3] as Writable;
  const fromBrowser = browser.stdio[4] as Readable;
  const waiting = new Map<number, (message: Message) => void>();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) waiting.get(message.id)?.(message);
    }
  });
  const exited = new Promise((resolve) => browser.once('exit', resolve));
  // A browser that dies fails whatever is waiting on it.
  const gone = (error?: Error) => {
    for (const fail of waiting.values()) fail({ error: { message: error?.message ?? 'exited' } });
  };
  browser.once('exit', () => gone());
  fromBrowser.on('error', gone);
  toBrowser.on('error', gone);

  let next = 0;
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = (next += 1);
      waiting.set(id, (message) => {
        waiting.delete(id);
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result ?? {});
      });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  async function load<T>(options: QuietLoadOptions): Promise<T> {
    const { browserContextId } = await send('Target.createBrowserContext', {
      disposeOnDetach: true,
    });
    try {
      const { targetId } = await send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
        sessionId: string;
      };
      await send(
        'Emulation.setDeviceMetricsOverride',
        { ...options.viewport, mobile: true },
        sessionId,
      );
      await send('Emulation.setTimezoneOverride', { timezoneId: options.timezoneId }, sessionId);
      await send('Page.enable', {}, sessionId);
      await send('Page.addScriptToEvaluateOnNewDocument', { source: options.script }, sessionId);
      await send('Page.navigate', { url: options.url }, sessionId);
      const deadline = Date.now() + (options.timeoutMs ?? 60_000);
      for (;;) {
        // Asked now and then, not in a tight loop: each ask is a task on the page's thread.
        await pause(100);
        const { result } = (await send(
          'Runtime.evaluate',
          { expression: `JSON.stringify(${options.result})`, returnByValue: true },
          sessionId,
        )) as { result?: { value?: string } };
        if (typeof result?.value === 'string') return JSON.parse(result.value) as T;
        if (Date.now() > deadline) throw new Error(`${options.url}: no result in time`);
      }
    } finally {
      await send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
    }
  }

  async function close(): Promise<void> {
    // Closed through the protocol, the browser takes its helper processes with it; killed,
    // they could still be writing to the profile as it is removed.
    const killer = setTimeout(() => browser.kill('SIGKILL'), 5_000);
    await send('Browser.close').catch(() => undefined);
    await exited;
    clearTimeout(killer);
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  }

  return { load, close };
}
