// The one way a screen asks a JSON feed or the overview page for data: the request runs when
// the screen is first shown and whenever a trigger changes (while its condition holds), and a
// failure runs it again through the retry counter: the first repeat at once, further ones
// after a growing wait, so a source that is down is not hammered.
import { useEffect, useRef, useState } from 'react';

import { backoffDelay } from './backoff';
import { fetchSource, type FetchOutcome } from './http';
import type { SourceId } from './sources';

interface Repeat {
  /** Which request this repeat belongs to. */
  owner: object;
  /** A polled request is asked again by its own trigger, so it gives way to one that is not. */
  polled: boolean;
  run: () => void;
}

/**
 * The failure streak and the one pending repeat of the requests a screen makes to one source
 * for one stored value. A request that starts meanwhile stands in for the wait: the wait is
 * put off until that request's answer, and a success drops it, so polling on a clock tick
 * never stacks waits on top of the ticks.
 */
export class RepeatGate {
  private streak = 0;
  private pending: Repeat | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly random: () => number = Math.random) {}

  /** A request is starting; gives the streak it starts on. */
  started(): number {
    this.stopTimer();
    return this.streak;
  }

  succeeded(): void {
    this.streak = 0;
    this.pending = undefined;
    this.stopTimer();
  }

  /**
   * A request that started on `startStreak` failed. `repeat` is how to ask again, or
   * undefined when the request has been asked again already.
   */
  failed(startStreak: number, repeat: Repeat | undefined): void {
    if (this.disposed) return;
    // Requests that failed together count as one failure.
    this.streak = Math.max(this.streak, startStreak + 1);
    const held = this.pending;
    if (repeat !== undefined) {
      if (held === undefined || (held.polled && !repeat.polled)) {
        this.pending = repeat;
      } else if (held.owner === repeat.owner) {
        // Keep the wait already running for this very repeat.
        this.pending = repeat;
        if (this.timer !== undefined) return;
      }
    }
    if (this.pending === undefined || this.timer !== undefined) return;
    const delay = backoffDelay(this.streak, this.random);
    if (delay === 0) this.fire();
    else this.timer = setTimeout(() => this.fire(), delay);
  }

  /** A request goes away: its pending repeat, and its wait, go with it. */
  release(owner: object): void {
    if (this.pending?.owner !== owner) return;
    this.pending = undefined;
    this.stopTimer();
  }

  /** The screen goes away: no wait is left behind. */
  dispose(): void {
    this.disposed = true;
    this.pending = undefined;
    this.stopTimer();
  }

  private fire(): void {
    this.timer = undefined;
    const repeat = this.pending;
    this.pending = undefined;
    repeat?.run();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** A gate for requests of one screen that store into the same value; gone with the screen. */
export function useRepeatGate(random?: () => number): RepeatGate {
  const [gate] = useState(() => new RepeatGate(random));
  useEffect(() => () => gate.dispose(), [gate]);
  return gate;
}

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
  /**
   * Shared with the screen's other requests that store the same value from the same source;
   * by default the request has its own.
   */
  gate?: RepeatGate;
  /** For tests: the fetch to use. */
  fetchImpl?: (id: SourceId) => Promise<FetchOutcome>;
  /** For tests: the randomness of the waits, a number in [0, 1). */
  random?: () => number;
}

export function useRetryingRequest<T>({
  source,
  keep,
  onData,
  triggers = [],
  enabled = true,
  gate: sharedGate,
  fetchImpl = fetchSource,
  random,
}: RetryingRequest<T>): void {
  const [retry, setRetry] = useState(0);
  const ownGate = useRepeatGate(random);
  const gate = sharedGate ?? ownGate;
  const alive = useRef(true);
  const retryNow = useRef(retry);
  const [owner] = useState(() => ({}));
  const latest = useRef({ keep, onData, fetchImpl, gate, polled: triggers.length > 0 });

  // The newest callbacks, for responses that come back after later renders.
  useEffect(() => {
    latest.current = { keep, onData, fetchImpl, gate, polled: triggers.length > 0 };
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      latest.current.gate.release(owner);
    };
  }, [owner]);

  useEffect(() => {
    retryNow.current = retry;
    if (!enabled) return;
    const startedWith = retry;
    const current = latest.current;
    const startStreak = current.gate.started();
    current.fetchImpl(source).then((outcome) => {
      // A response for a screen that is gone is dropped.
      if (!alive.current) return;
      const { gate: after, keep: keepNow, onData: store, polled } = latest.current;
      if (outcome.kind === 'ok') {
        after.succeeded();
        store(keepNow(outcome.body));
        return;
      }
      // Failures started with the same counter value set the same new value, so together
      // they cause a single repeat.
      const target = startedWith + 1;
      after.failed(
        startStreak,
        retryNow.current === target
          ? undefined
          : {
              owner,
              polled,
              run: () => {
                if (alive.current) setRetry(target);
              },
            },
      );
    });
    // The condition is read when a trigger fires, but is not itself a trigger.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source, retry, ...triggers]);
}
