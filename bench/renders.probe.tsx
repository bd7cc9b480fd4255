// Counts the Live screen's commits under React's Profiler, with fake timers: over the frames
// of a blink (the fade runs on the animation driver, so it should commit nothing) and per
// change of state (a timer tick or a stored response). Run by bench/renders.bench.mjs, which
// reads the figures from RENDERS_OUT; not part of the normal test run.
import { writeFileSync } from 'node:fs';

import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { FetchOutcome } from '@twod/core/feeds/http';
import type { SourceId } from '@twod/core/feeds/sources';

import { LiveScreen } from '../apps/mobile/src/live/LiveScreen';
import * as demo from '../demo/data';

jest.mock('expo-router', () => ({
  useNavigation: () => ({ setOptions: () => undefined }),
  useRouter: () => ({ push: () => undefined }),
}));

// A weekday morning with the noon result pending: the hero and the noon figures blink, and
// every clock tick asks the page and the live feed again.
const AT = '2026-12-23T10:00:00';
const FRAME_MS = 16;

let responses = 0;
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
  return Promise.resolve({ kind: 'ok', body: bodies[id]() }).then((outcome) => {
    responses += 1;
    return outcome as FetchOutcome;
  });
}

jest.setTimeout(120_000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('counts Live screen commits per blink frame and per state change', async () => {
  jest.setSystemTime(new Date(AT));
  let commits = 0;
  render(
    <Profiler id="live" onRender={() => (commits += 1)}>
      <LiveScreen fetchImpl={demoFetch} />
    </Profiler>,
  );
  await act(async () => {});

  // Just past a blink tick (5 s), then through its fade out and back in, frame by frame.
  await act(async () => {
    jest.advanceTimersByTime(5_000);
  });
  const beforeFrames = commits;
  let frames = 0;
  for (let t = 0; t < 1_000; t += FRAME_MS) {
    await act(async () => {
      jest.advanceTimersByTime(FRAME_MS);
    });
    frames += 1;
  }
  const frameCommits = commits - beforeFrames;

  // Ten clock ticks: each changes the clock text (the date timer sets the same date, the blink
  // timer its tick twice) and brings two responses (the page and the live feed).
  const startCommits = commits;
  const startResponses = responses;
  const TICKS = 10;
  let timerChanges = 0;
  for (let i = 0; i < TICKS; i += 1) {
    // The blink tick at 5 s, then the clock tick and the second blink tick together at 10 s.
    await act(async () => {
      jest.advanceTimersByTime(5_000);
    });
    await act(async () => {
      jest.advanceTimersByTime(5_000);
    });
    timerChanges += 3;
  }
  const stateChanges = timerChanges + (responses - startResponses);
  const tickCommits = commits - startCommits;

  const out = process.env.RENDERS_OUT;
  if (out) {
    writeFileSync(
      out,
      JSON.stringify({ frames, frameCommits, ticks: TICKS, stateChanges, tickCommits }),
    );
  }
  expect(frames).toBeGreaterThan(0);
});
