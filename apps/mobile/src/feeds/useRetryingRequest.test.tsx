/*
 * Drives useRetryingRequest through small components, with a scripted fetch whose requests stay
 * out until the test answers them by index. The number of calls shows when the hook asked, and the
 * rendered text shows what it stored. Randomness is fixed at 0, so waits are exactly 500, 1000,
 * 2000 ms and so on. Tests that measure waits switch to fake timers before rendering and restore
 * the real ones in a finally block, so a failed check cannot leave them on for later tests.
 */
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import type { FetchOutcome } from '@twod/core/feeds/http';
import type { SourceId } from '@twod/core/feeds/sources';

import { ok, scriptedFetch } from '@/test/feedStub';

import { useRepeatGate, useRetryingRequest } from './useRetryingRequest';

/**
 * The hook treats every outcome whose kind is not 'ok' alike, so this and a timeout both add to
 * the streak.
 */
const fail: FetchOutcome = { kind: 'http-error', status: 500 };

/**
 * A screen with one request. Its triggers list always holds the tick, so the gate sees a polled
 * request, which is not kept for later when it finds the gate busy.
 */
function Probe({
  fetchImpl,
  tick = 0,
  enabled = true,
  answered,
  random = () => 0,
}: {
  fetchImpl: (id: SourceId) => Promise<FetchOutcome>;
  tick?: number;
  enabled?: boolean;
  answered?: boolean;
  random?: () => number;
}) {
  const [value, setValue] = useState<string>('none');
  useRetryingRequest({
    source: 'live',
    keep: (body) => (typeof body === 'string' ? body : 'unreadable'),
    onData: setValue,
    triggers: [tick],
    enabled,
    answered,
    fetchImpl,
    random,
  });
  return <Text testID="value">{value}</Text>;
}

/** Lets fake time pass, with answers and redraws landing. */
async function waitFor(ms: number) {
  // The async act lets promise callbacks and the state updates they cause finish before the next
  // check; a timer's repeat reaches the fetch only after a render and its effect.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('useRetryingRequest', () => {
  it('stores a success and never asks again on its own', async () => {
    const net = scriptedFetch();
    const view = render(<Probe fetchImpl={net.fetch} />);
    expect(net.calls).toHaveLength(1);
    await net.answer(0, ok('first'));
    expect(view.getByTestId('value').props.children).toBe('first');
    expect(net.calls).toHaveLength(1);
  });

  it('keeps whatever an unexpected body reads as, without repeating', async () => {
    const net = scriptedFetch();
    const view = render(<Probe fetchImpl={net.fetch} />);
    // An 'ok' outcome counts as a success whatever its body holds, so keep decides what is stored
    // and the streak is not raised.
    await net.answer(0, ok({ not: 'text' }));
    expect(view.getByTestId('value').props.children).toBe('unreadable');
    expect(net.calls).toHaveLength(1);
  });

  it('repeats a failure at once, then after growing waits, until it succeeds', async () => {
    jest.useFakeTimers();
    try {
      const net = scriptedFetch();
      const view = render(<Probe fetchImpl={net.fetch} />);
      await net.answer(0, fail);
      // The first failure gives a delay of 0, so the gate fires without a timer and the repeat is
      // already out here.
      expect(net.calls).toHaveLength(2);
      await net.answer(1, { kind: 'timeout' });
      // The second failure in a row waits 0.5 s.
      await waitFor(499);
      expect(net.calls).toHaveLength(2);
      await waitFor(1);
      expect(net.calls).toHaveLength(3);
      await net.answer(2, ok('back'));
      expect(view.getByTestId('value').props.children).toBe('back');
      await waitFor(60_000);
      expect(net.calls).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('doubles the wait up to 10 s, and a success starts the count afresh', async () => {
    jest.useFakeTimers();
    try {
      const net = scriptedFetch();
      const view = render(<Probe fetchImpl={net.fetch} />);
      /** Fails the newest request and gives the time until the next one. */
      const failAndTime = async () => {
        const n = net.calls.length;
        await net.answer(n - 1, fail);
        let waited = 0;
        // Steps of 50 ms divide every expected wait evenly. The limit ends the loop if no repeat
        // ever comes, and a repeat sent at once gives 0 because the loop is never entered.
        while (net.calls.length === n && waited < 60_000) {
          await waitFor(50);
          waited += 50;
        }
        return waited;
      };
      const waits: number[] = [];
      for (let i = 0; i < 8; i += 1) waits.push(await failAndTime());
      expect(waits).toEqual([0, 500, 1000, 2000, 4000, 8000, 10_000, 10_000]);
      await net.answer(net.calls.length - 1, ok('back'));
      // Down again later: the first repeat goes at once again.
      view.rerender(<Probe fetchImpl={net.fetch} tick={1} />);
      // The new tick has already sent one request, so the newest index is n - 1. Its failure is
      // the first of a new streak; had the success not cleared the old one, the repeat would wait
      // 10 s.
      const n = net.calls.length;
      await net.answer(n - 1, fail);
      expect(net.calls).toHaveLength(n + 1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a trigger while a request is out, or while a wait runs, starts no other', async () => {
    jest.useFakeTimers();
    try {
      const net = scriptedFetch();
      const view = render(<Probe fetchImpl={net.fetch} tick={0} />);
      // Out and not answered: ticks start nothing.
      view.rerender(<Probe fetchImpl={net.fetch} tick={1} />);
      view.rerender(<Probe fetchImpl={net.fetch} tick={2} />);
      expect(net.calls).toHaveLength(1);
      await net.answer(0, fail);
      expect(net.calls).toHaveLength(2);
      await net.answer(1, fail);
      // A 0.5 s wait runs; a tick meanwhile starts nothing, and the wait's repeat goes alone.
      view.rerender(<Probe fetchImpl={net.fetch} tick={3} />);
      expect(net.calls).toHaveLength(2);
      await waitFor(500);
      expect(net.calls).toHaveLength(3);
      // Each failure counts: the third in a row waits 1 s.
      await net.answer(2, { kind: 'timeout' });
      await waitFor(999);
      expect(net.calls).toHaveLength(3);
      await waitFor(1);
      expect(net.calls).toHaveLength(4);
      await net.answer(3, ok('back'));
      await waitFor(30_000);
      expect(net.calls).toHaveLength(4);
      expect(view.getByTestId('value').props.children).toBe('back');
      // Once the answer is in, the next tick asks again.
      view.rerender(<Probe fetchImpl={net.fetch} tick={4} />);
      expect(net.calls).toHaveLength(5);
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaves no wait behind when the screen goes away', async () => {
    jest.useFakeTimers();
    try {
      const net = scriptedFetch();
      const view = render(<Probe fetchImpl={net.fetch} />);
      // The spies go on after the fake timers are installed, so they wrap the fakes and still
      // record the handles.
      const set = jest.spyOn(global, 'setTimeout');
      const clear = jest.spyOn(global, 'clearTimeout');
      await net.answer(0, fail);
      await net.answer(1, fail);
      // Finds the gate's own timer among any others by its 500 ms delay, the wait after a second
      // failure. The same index then gives the handle that unmounting must clear.
      const wait = set.mock.calls.findIndex(([, ms]) => ms === 500);
      expect(wait).toBeGreaterThanOrEqual(0);
      view.unmount();
      expect(clear).toHaveBeenCalledWith(set.mock.results[wait].value);
      set.mockRestore();
      clear.mockRestore();
      await waitFor(60_000);
      expect(net.calls).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shares one request out between the requests that store one value', async () => {
    jest.useFakeTimers();
    try {
      const net = scriptedFetch();
      // Two requests share one gate: the first has a trigger and is polled, the second has none.
      // Effects run in the order the hooks are called, so the polled one takes the gate and the
      // other is kept waiting.
      function Pair({ tick, enabled }: { tick: number; enabled: boolean }) {
        const gate = useRepeatGate(() => 0);
        const [value, setValue] = useState('none');
        const keep = (body: unknown) => String(body);
        const shared = { source: 'live' as const, keep, onData: setValue, gate };
        const fetchImpl = net.fetch;
        useRetryingRequest({ ...shared, triggers: [tick], enabled, fetchImpl });
        useRetryingRequest({ ...shared, fetchImpl });
        return <Text testID="value">{value}</Text>;
      }
      const view = render(<Pair tick={0} enabled />);
      // The polled request went first; the opening one found it out and started nothing.
      expect(net.calls).toHaveLength(1);
      // Its window closes while it is out, and it fails: the opening request is asked instead.
      view.rerender(<Pair tick={0} enabled={false} />);
      await net.answer(0, fail);
      // On failure the gate picks the waiting request that is not polled over the polled one. The
      // delay is 0, so it goes at once; the polled one could not have run, as its condition no
      // longer holds.
      expect(net.calls).toHaveLength(2);
      await net.answer(1, ok('opening'));
      expect(view.getByTestId('value').props.children).toBe('opening');
      await waitFor(60_000);
      expect(net.calls).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not run, nor retry, while its condition does not hold', async () => {
    const net = scriptedFetch();
    const view = render(<Probe fetchImpl={net.fetch} enabled={false} />);
    expect(net.calls).toHaveLength(0);
    // The tick changes along with the condition because the condition alone does not start a
    // request.
    view.rerender(<Probe fetchImpl={net.fetch} enabled tick={1} />);
    expect(net.calls).toHaveLength(1);
    // The window closes before the failure comes back: no repeat.
    view.rerender(<Probe fetchImpl={net.fetch} enabled={false} tick={1} />);
    // The failure still raises the retry counter, but the effect then finds the condition false
    // and stops before reaching the gate.
    await net.answer(0, fail);
    expect(net.calls).toHaveLength(1);
  });

  it.each([
    ['runs when the screen opens', true],
    ['does not run when the screen opens', false],
  ])(
    'opened holding an answer, asks nothing then, and asks on the next trigger; it %s',
    async (_, enabled) => {
      const net = scriptedFetch();
      const view = render(<Probe fetchImpl={net.fetch} answered enabled={enabled} />);
      expect(net.calls).toHaveLength(0);
      // The held answer covers the first run of the effect only, even when that run was disabled.
      // So this tick asks although answered is still true.
      view.rerender(<Probe fetchImpl={net.fetch} answered enabled tick={1} />);
      expect(net.calls).toHaveLength(1);
      await net.answer(0, ok('next'));
      expect(view.getByTestId('value').props.children).toBe('next');
    },
  );

  it('drops a response for a screen that is gone', async () => {
    const net = scriptedFetch();
    const view = render(<Probe fetchImpl={net.fetch} />);
    view.unmount();
    // The late failure finds the component gone and returns before reaching the gate, so neither a
    // repeat nor a wait starts.
    await net.answer(0, fail);
    expect(net.calls).toHaveLength(1);
  });
});
