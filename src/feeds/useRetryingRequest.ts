// The one way a screen asks a JSON feed or the overview page for data: the request runs when
// the screen is first shown and whenever a trigger changes (while its condition holds), and a
// failure runs it again at once through the retry counter.
import { useEffect, useRef, useState } from 'react';

import { fetchSource, type FetchOutcome } from './http';
import type { SourceId } from './sources';

export interface RetryingRequest<T> {
  source: SourceId;
  /** Turns the response body into the part the screen keeps; never throws. */
  keep: (body: unknown) => T;
  /** Stores the kept part. Called only while the screen lives; the last arrival wins. */
  onData: (kept: T) => void;
  /** Besides the retry counter, what makes the request run again when it changes. */
  triggers?: readonly unknown[];
  /** Tested each time the request would run; a request whose condition fails does not run. */
  enabled?: boolean;
  /** For tests: the fetch to use. */
  fetchImpl?: (id: SourceId) => Promise<FetchOutcome>;
}

export function useRetryingRequest<T>({
  source,
  keep,
  onData,
  triggers = [],
  enabled = true,
  fetchImpl = fetchSource,
}: RetryingRequest<T>): void {
  const [retry, setRetry] = useState(0);
  const alive = useRef(true);
  const latest = useRef({ keep, onData, fetchImpl });

  // The newest callbacks, for responses that come back after later renders.
  useEffect(() => {
    latest.current = { keep, onData, fetchImpl };
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (!enabled) return;
    const startedWith = retry;
    latest.current.fetchImpl(source).then((outcome) => {
      // A response for a screen that is gone is dropped.
      if (!alive.current) return;
      if (outcome.kind === 'ok') {
        latest.current.onData(latest.current.keep(outcome.body));
      } else {
        // Failures started with the same counter value set the same new value, so together
        // they cause a single repeat.
        setRetry(startedWith + 1);
      }
    });
    // The condition is read when a trigger fires, but is not itself a trigger.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source, retry, ...triggers]);
}
