// Requests asked before the screen that wants them is set up: the screen takes each one over,
// once, either as an answer already read and checked (which its first frame draws) or as the
// request still on its way (which it waits on as its own first request). Either way the source
// is asked once, and the answer goes through the same guarded transport as any other.
import { fetchSource, type FetchOutcome } from '@twod/core/feeds/http';
import type { SourceId } from '@twod/core/feeds/sources';

interface EarlyRequest {
  promise: Promise<FetchOutcome>;
  outcome?: FetchOutcome;
}

const early = new Map<SourceId, EarlyRequest>();

/** Asks each source not already asked early. */
export function startEarly(
  ids: readonly SourceId[],
  fetchImpl: (id: SourceId) => Promise<FetchOutcome> = fetchSource,
): void {
  for (const id of ids) {
    if (early.has(id)) continue;
    const request: EarlyRequest = { promise: fetchImpl(id) };
    void request.promise.then((outcome) => {
      request.outcome = outcome;
    });
    early.set(id, request);
  }
}

/**
 * The body of a source's early answer when it has come and is good, taken so that nothing else
 * takes it; otherwise nothing, and the early request stays for `takeEarlyRequest`.
 */
export function takeEarlyAnswer(id: SourceId): { body: unknown } | undefined {
  const outcome = early.get(id)?.outcome;
  if (outcome?.kind !== 'ok') return undefined;
  early.delete(id);
  return outcome;
}

/** A source's early request, answered or not, taken so that nothing else takes it. */
export function takeEarlyRequest(id: SourceId): Promise<FetchOutcome> | undefined {
  const request = early.get(id);
  early.delete(id);
  return request?.promise;
}

/** For tests: forgets every early request. */
export function clearEarly(): void {
  early.clear();
}
