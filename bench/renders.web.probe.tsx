// Counts the Live screen's commits on the web build's platform (react-native-web in a
// document), with fake timers: over the frames of a blink, which the browser should run
// without React drawing anything. Run by bench/renders.bench.mjs, which reads the figures from
// RENDERS_OUT; not part of the normal test run.
import { writeFileSync } from 'node:fs';

import { act, Profiler, type ReactNode } from 'react';

import type { FetchOutcome } from '@twod/core/feeds/http';
import type { SourceId } from '@twod/core/feeds/sources';

import { LiveScreen } from '../apps/mobile/src/live/LiveScreen';
import * as demo from '../demo/data';

/** react-dom's client, as far as the probe uses it (the app carries no types of its own for it). */
interface Root {
  render: (node: ReactNode) => void;
  unmount: () => void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (at: Element) => Root };

jest.mock('expo-router', () => ({
  useNavigation: () => ({ setOptions: () => undefined }),
  useRouter: () => ({ push: () => undefined }),
}));

// A weekday morning with the noon result pending: the hero and the noon figures blink.
const AT = '2026-12-23T10:00:00';
const FRAME_MS = 16;

function demoFetch(id: SourceId): Promise<FetchOutcome> {
  const now = new Date(Date.now()).toISOString().slice(0, 19);
  const bodies: Record<SourceId, () => unknown> = {
    history: () => demo.historyFeed(AT),
    holiday: () => demo.holidayFeed(AT),
    live: () => demo.liveFeed(now),
    threed: () => demo.threedFeed(AT),
    setOverview: () => demo.setOverviewPage(now),
    lotto: () => demo.lottoPage(AT),
  };
  return Promise.resolve({ kind: 'ok', body: bodies[id]() } as FetchOutcome);
}

jest.setTimeout(120_000);
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('counts Live screen commits per blink frame on the web', async () => {
  jest.setSystemTime(new Date(AT));
  let commits = 0;
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  await act(async () => {
    root.render(
      <Profiler id="live" onRender={() => (commits += 1)}>
        <LiveScreen fetchImpl={demoFetch} />
      </Profiler>,
    );
  });
  // Just past a blink tick (5 s), then through its fade out and back in, frame by frame.
  await act(async () => {
    jest.advanceTimersByTime(5_000);
  });
  const blinking = container.querySelector('[data-testid="hero-number"]') !== null;
  const beforeFrames = commits;
  let frames = 0;
  for (let t = 0; t < 1_000; t += FRAME_MS) {
    await act(async () => {
      jest.advanceTimersByTime(FRAME_MS);
    });
    frames += 1;
  }
  const frameCommits = commits - beforeFrames;
  await act(async () => root.unmount());

  const out = process.env.RENDERS_OUT;
  if (out) writeFileSync(out, JSON.stringify({ frames, frameCommits, blinking }));
  expect(blinking).toBe(true);
  expect(frames).toBeGreaterThan(0);
});
