/*
 * Runs the hook inside a small component whose fetch stays unanswered until the test settles it,
 * so the tests choose the order in which answers arrive. Rerendering with a new tick starts
 * another request, and the list of calls shows whether a failure led to a repeat. The stored value
 * is read back from the rendered text.
 */
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import type { FetchOutcome } from './http';
import type { SourceId } from './sources';
import { useRetryingRequest } from './useRetryingRequest';

/** A fetch whose answers the test hands out one request at a time. */
function scriptedFetch() {
  // Filled together with calls, so one index names the same request in both; answer(1, ...)
  // settles the second one started.
  const pending: ((outcome: FetchOutcome) => void)[] = [];
  const calls: SourceId[] = [];
  const fetchImpl = (id: SourceId) =>
    new Promise<FetchOutcome>((resolve) => {
      calls.push(id);
      pending.push(resolve);
    });
  const answer = async (index: number, outcome: FetchOutcome) => {
    // The async act lets the hook's response handler, the state update and any effect that follows
    // finish before the test looks at the calls.
    await act(async () => {
      pending[index](outcome);
    });
  };
  return { fetchImpl, calls, answer };
}

const ok = (body: unknown): FetchOutcome => ({ kind: 'ok', body });
const fail: FetchOutcome = { kind: 'http-error', status: 500 };

/**
 * The tick is the only trigger, and without a shared gate each mounted probe keeps its own failure
 * streak.
 */
function Probe({
  fetchImpl,
  tick = 0,
  enabled = true,
}: {
  fetchImpl: (id: SourceId) => Promise<FetchOutcome>;
  tick?: number;
  enabled?: boolean;
}) {
  const [value, setValue] = useState<string>('none');
  useRetryingRequest({
    source: 'live',
    keep: (body) => (typeof body === 'string' ? body : 'unreadable'),
    onData: setValue,
    triggers: [tick],
    enabled,
    fetchImpl,
  });
  return <Text testID="value">{value}</Text>;
}

describe('useRetryingRequest', () => {
  it('stores a success and never asks again on its own', async () => {
    const net = scriptedFetch();
    const view = render(<Probe fetchImpl={net.fetchImpl} />);
    expect(net.calls).toHaveLength(1);
    await net.answer(0, ok('first'));
    expect(view.getByTestId('value').props.children).toBe('first');
    expect(net.calls).toHaveLength(1);
  });

  // Only the outcome's kind decides on a repeat, so an ok answer with a useless body still counts
  // as a success.
  it('keeps whatever an unexpected body reads as, without repeating', async () => {
    const net = scriptedFetch();
    const view = render(<Probe fetchImpl={net.fetchImpl} />);
    await net.answer(0, ok({ not: 'text' }));
    expect(view.getByTestId('value').props.children).toBe('unreadable');
    expect(net.calls).toHaveLength(1);
  });

  it('repeats a failure at once, until it succeeds', async () => {
    const net = scriptedFetch();
    const view = render(<Probe fetchImpl={net.fetchImpl} />);
    await net.answer(0, fail);
    expect(net.calls).toHaveLength(2);
    await net.answer(1, { kind: 'timeout' });
    expect(net.calls).toHaveLength(3);
    await net.answer(2, ok('back'));
    expect(view.getByTestId('value').props.children).toBe('back');
    expect(net.calls).toHaveLength(3);
  });

  it('two failures started with the same counter cause one repeat', async () => {
    const net = scriptedFetch();
    const view = render(<Probe fetchImpl={net.fetchImpl} tick={0} />);
    // A trigger starts a second request while the first is still out.
    view.rerender(<Probe fetchImpl={net.fetchImpl} tick={1} />);
    expect(net.calls).toHaveLength(2);
    // Both requests started with retry counter 0, so both aim for 1. This failure moves the
    // counter to 1 and starts the third request; the next one finds the counter already there and
    // asks for nothing.
    await net.answer(0, fail);
    await net.answer(1, fail);
    expect(net.calls).toHaveLength(3);
  });

  it('lets the last arrival win', async () => {
    const net = scriptedFetch();
    const view = render(<Probe fetchImpl={net.fetchImpl} tick={0} />);
    view.rerender(<Probe fetchImpl={net.fetchImpl} tick={1} />);
    await net.answer(1, ok('newer request'));
    // Requests are neither cancelled nor ranked by start, so the late answer to the first one
    // overwrites the newer value.
    await net.answer(0, ok('older request'));
    expect(view.getByTestId('value').props.children).toBe('older request');
  });

  it('does not run, nor retry, while its condition does not hold', async () => {
    const net = scriptedFetch();
    const view = render(<Probe fetchImpl={net.fetchImpl} enabled={false} />);
    expect(net.calls).toHaveLength(0);
    // The tick has to change as well, since turning the condition on is not a trigger by itself.
    view.rerender(<Probe fetchImpl={net.fetchImpl} enabled tick={1} />);
    expect(net.calls).toHaveLength(1);
    // The window closes before the failure comes back: no repeat.
    view.rerender(<Probe fetchImpl={net.fetchImpl} enabled={false} tick={1} />);
    // The failure still raises the retry counter, but the effect it reruns stops at the closed
    // condition before fetching.
    await net.answer(0, fail);
    expect(net.calls).toHaveLength(1);
  });

  it('drops a response for a screen that is gone', async () => {
    const net = scriptedFetch();
    const view = render(<Probe fetchImpl={net.fetchImpl} />);
    // Unmounting marks the hook as no longer alive, so the failure below is dropped before it
    // reaches the retry gate.
    view.unmount();
    await net.answer(0, fail);
    expect(net.calls).toHaveLength(1);
  });
});
