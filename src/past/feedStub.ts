// Test help: answers the feeds of a screen under test from a table, as the mocked fetchSource.
import type { FetchOutcome } from '@/feeds/http';
import type { SourceId } from '@/feeds/sources';

/** One answer: a body served with success, or a failure outcome. */
export type Answer = { body: unknown } | { fail: 'network' | 'http-error' | 'timeout' };

export const ok = (body: unknown): Answer => ({ body });
export const failure: Answer = { fail: 'network' };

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
  fetchMock: jest.MockedFunction<(id: SourceId) => Promise<FetchOutcome>>,
  queues: Partial<Record<SourceId, Answer[]>>,
): void {
  const served: Partial<Record<SourceId, number>> = {};
  fetchMock.mockImplementation((id) => {
    const queue = queues[id];
    if (!queue || queue.length === 0) return new Promise<FetchOutcome>(() => {});
    const n = served[id] ?? 0;
    served[id] = n + 1;
    return Promise.resolve(outcomeOf(queue[Math.min(n, queue.length - 1)]));
  });
}

/** How many requests went to a source. */
export function requestsTo(
  fetchMock: jest.MockedFunction<(id: SourceId) => Promise<FetchOutcome>>,
  id: SourceId,
): number {
  return fetchMock.mock.calls.filter(([source]) => source === id).length;
}
