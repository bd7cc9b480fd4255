// Test help: answers the feeds of a screen under test from a table, as the mocked fetchSource.
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import type { fetchSource, FetchOutcome } from '@/feeds/http';
import type { SourceId } from '@/feeds/sources';

type FetchMock = jest.MockedFunction<typeof fetchSource>;

/** One answer: a body served with success, or a failure outcome. */
export type Answer = ({ body: unknown } | { fail: 'network' | 'http-error' | 'timeout' }) & {
  /** Answer only after this long (on the test's timers), as a slow network would. */
  afterMs?: number;
};

export const ok = (body: unknown): Answer => ({ body });
export const failure: Answer = { fail: 'network' };
export const later = (answer: Answer, afterMs: number): Answer => ({ ...answer, afterMs });

function outcomeOf(answer: Answer): FetchOutcome {
  if ('body' in answer) return { kind: 'ok', body: answer.body };
  if (answer.fail === 'http-error') return { kind: 'http-error', status: 500 };
  return { kind: answer.fail };
}

/**
 * Makes the mocked fetch answer each source from its queue of answers; the last answer of a
 * queue repeats. A source with no queue never answers.
 */
export function serveFeeds(
  fetchMock: FetchMock,
  queues: Partial<Record<SourceId, Answer[]>>,
): void {
  const served: Partial<Record<SourceId, number>> = {};
  fetchMock.mockImplementation((id) => {
    const queue = queues[id];
    if (!queue || queue.length === 0) return new Promise<FetchOutcome>(() => {});
    const n = served[id] ?? 0;
    served[id] = n + 1;
    const answer = queue[Math.min(n, queue.length - 1)];
    if (answer.afterMs === undefined) return Promise.resolve(outcomeOf(answer));
    return new Promise<FetchOutcome>((resolve) =>
      setTimeout(() => resolve(outcomeOf(answer)), answer.afterMs),
    );
  });
}

/** How many requests went to a source. */
export function requestsTo(fetchMock: FetchMock, id: SourceId): number {
  return fetchMock.mock.calls.filter(([source]) => source === id).length;
}

/** Pulls to refresh the scroll view with that test id, as a finger would. */
export async function pullOn(testID: string): Promise<void> {
  const control = screen.getByTestId(testID).props.refreshControl as
    ReactElement<RefreshControlProps> | undefined;
  if (!control) throw new Error(`${testID} cannot be pulled`);
  await act(async () => control.props.onRefresh?.());
}
