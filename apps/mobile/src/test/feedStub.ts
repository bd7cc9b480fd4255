// Test help: a stand-in for fetchSource that answers the sources from a table or hands each
// answer out when the test says, and the waits that let answers and redraws land.
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import type { fetchSource, FetchOutcome } from '@twod/core/feeds/http';
import type { SourceId } from '@twod/core/feeds/sources';

type FetchMock = jest.MockedFunction<typeof fetchSource>;
type Fetch = (id: SourceId) => Promise<FetchOutcome>;

/** One answer: what fetchSource gives back, optionally only after a while. */
export type Answer = FetchOutcome & {
  /** Answer only after this long (on the test's timers), as a slow network would. */
  afterMs?: number;
};

export const ok = (body: unknown): Answer => ({ kind: 'ok', body });
export const failure: Answer = { kind: 'network' };
export const later = (answer: Answer, afterMs: number): Answer => ({ ...answer, afterMs });

/**
 * Per source, a queue of answers whose last one repeats (a source with no queue never
 * answers); or a function of the source and how many requests it had before this one.
 */
export type Answers = Partial<Record<SourceId, Answer[]>> | ((id: SourceId, n: number) => Answer);

export interface FakeFetch {
  fetch: jest.MockedFunction<Fetch>;
  /** How many requests went to a source. */
  count: (id: SourceId) => number;
}

/** Gives an answer's outcome, after its wait; no answer never comes. */
function reply(answer: Answer | undefined): Promise<FetchOutcome> {
  if (!answer) return new Promise<FetchOutcome>(() => {});
  const { afterMs, ...outcome } = answer;
  if (afterMs === undefined) return Promise.resolve(outcome as FetchOutcome);
  return new Promise<FetchOutcome>((resolve) =>
    setTimeout(() => resolve(outcome as FetchOutcome), afterMs),
  );
}

/**
 * A fetchSource that answers from `answers`. With `afterMs`, every request waits that long
 * (on the test's timers) before its answer is taken, so an answer function sees the state the
 * test has set by then.
 */
export function fakeFetch(answers: Answers, { afterMs = 0 } = {}): FakeFetch {
  const served: Partial<Record<SourceId, number>> = {};
  const answerTo = (id: SourceId, n: number): Answer | undefined => {
    if (typeof answers === 'function') return answers(id, n);
    const queue = answers[id];
    return queue?.[Math.min(n, queue.length - 1)];
  };
  const fetch = jest.fn((id: SourceId) => {
    const n = served[id] ?? 0;
    served[id] = n + 1;
    if (afterMs === 0) return reply(answerTo(id, n));
    return new Promise<FetchOutcome>((resolve) =>
      setTimeout(() => resolve(reply(answerTo(id, n))), afterMs),
    );
  });
  return { fetch, count: (id) => served[id] ?? 0 };
}

/** Makes the mocked fetchSource answer from `answers`. */
export function serveFeeds(fetchMock: FetchMock, answers: Answers): void {
  fetchMock.mockImplementation(fakeFetch(answers).fetch);
}

/** How many requests went to a source through the mocked fetchSource. */
export function requestsTo(fetchMock: FetchMock, id: SourceId): number {
  return fetchMock.mock.calls.filter(([source]) => source === id).length;
}

export interface ScriptedFetch {
  fetch: jest.MockedFunction<Fetch>;
  /** The sources asked, in order. */
  calls: SourceId[];
  /** Answers the request with that index (in the order they were made). */
  answer: (index: number, outcome: FetchOutcome) => Promise<void>;
  /** Answers the oldest request not yet answered. */
  answerNext: (outcome: FetchOutcome) => Promise<void>;
}

/** A fetchSource whose requests each wait until the test answers them. */
export function scriptedFetch(): ScriptedFetch {
  const calls: SourceId[] = [];
  const pending: (((outcome: FetchOutcome) => void) | undefined)[] = [];
  const fetch = jest.fn(
    (id: SourceId) =>
      new Promise<FetchOutcome>((resolve) => {
        calls.push(id);
        pending.push(resolve);
      }),
  );
  const answer = async (index: number, outcome: FetchOutcome) => {
    const resolve = pending[index];
    if (!resolve) throw new Error(`request ${index} is not waiting`);
    pending[index] = undefined;
    await act(async () => resolve(outcome));
  };
  const answerNext = async (outcome: FetchOutcome) => {
    const index = pending.findIndex((resolve) => resolve !== undefined);
    if (index < 0) throw new Error('no request is waiting');
    await answer(index, outcome);
  };
  return { fetch, calls, answer, answerNext };
}

/** Lets the answers already due, and the redraws they cause, land. */
export async function settle(): Promise<void> {
  await act(async () => {});
}

/** Pulls to refresh the scroll view with that test id, as a finger would. */
export async function pullOn(testID: string): Promise<void> {
  const control = screen.getByTestId(testID).props.refreshControl as
    ReactElement<RefreshControlProps> | undefined;
  if (!control) throw new Error(`${testID} cannot be pulled`);
  await act(async () => control.props.onRefresh?.());
}
