// The one way a screen asks a JSON feed or the overview page for data: the request runs when
// the screen is first shown and whenever a trigger changes (while its condition holds), and a
// failure runs it again through the retry counter: the first repeat at once, further ones
// after a growing wait, so a source that is down is not hammered.
import { useEffect, useRef, useState } from 'react';

import { fetchSource, type FetchOutcome } from '@twod/core/feeds/http';
import type { SourceId } from '@twod/core/feeds/sources';

import { backoffDelay } from './backoff';

interface Repeat {
  /** Which request this repeat belongs to. */
  owner: object;
  /** A polled request is asked again by its own trigger, so it gives way to one that is not. */
  polled: boolean;
  run: () => void;
}

/**
 * The requests a screen makes to one source for one stored value: at most one of them is out
 * at a time, and they share one failure streak and one pending repeat. A request that would
 * start while another is out, or while a failure's wait runs, starts nothing: the answer on its
 * way (or the repeat after the wait) stands in for it. So a clock tick never piles a request on
 * one still waiting on a slow or hanging source, and every failure counts.
 */
export class RepeatGate {
  private streak = 0;
  private inFlight: object | undefined;
  private pending: Repeat | undefined;
  /** Requests that found the gate busy and are not asked again by a trigger of their own. */
  private waiting: Repeat | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly random: () => number = Math.random) {}

  /**
   * A request of `repeat.owner` would start. True when it may; false when another is out or
   * a wait runs, in which case a request that no trigger asks again is kept to be asked should
   * the one out fail.
   */
  begin(repeat: Repeat): boolean {
    if (this.disposed) return false;
    if (this.inFlight !== undefined || this.timer !== undefined) {
      if (!repeat.polled) this.owe(repeat);
      return false;
    }
    this.inFlight = repeat.owner;
    if (this.pending?.owner === repeat.owner) this.pending = undefined;
    if (this.waiting?.owner === repeat.owner) this.waiting = undefined;
    return true;
  }

  /** Keeps a request no trigger asks again, to go when the one out fails or the wait ends. */
  private owe(repeat: Repeat): void {
    if (this.inFlight === undefined) {
      // A wait runs: this request goes in place of a polled repeat when the wait ends.
      if (this.pending === undefined || this.pending.polled) this.pending = repeat;
    } else if (this.waiting === undefined) {
      this.waiting = repeat;
    }
  }

  /** The request out succeeded: the streak starts afresh and nothing is owed. */
  succeeded(): void {
    this.inFlight = undefined;
    this.streak = 0;
    this.pending = undefined;
    this.waiting = undefined;
    this.stopTimer();
  }

  /**
   * The request out failed; `repeat` asks it again. A request that no trigger asks again
   * goes before a polled one, whose own trigger comes round anyway.
   */
  failed(repeat: Repeat): void {
    this.inFlight = undefined;
    if (this.disposed) return;
    this.streak += 1;
    const candidates = [this.pending, this.waiting, repeat].filter(
      (r): r is Repeat => r !== undefined,
    );
    this.pending = candidates.find((r) => !r.polled) ?? repeat;
    this.waiting = undefined;
    this.stopTimer();
    const delay = backoffDelay(this.streak, this.random);
    if (delay === 0) this.fire();
    else this.timer = setTimeout(() => this.fire(), delay);
  }

  /** A request goes away: its answer, its pending repeat and its wait go with it. */
  release(owner: object): void {
    if (this.inFlight === owner) this.inFlight = undefined;
    if (this.waiting?.owner === owner) this.waiting = undefined;
    if (this.pending?.owner !== owner) return;
    this.pending = undefined;
    this.stopTimer();
  }

  /** The screen goes away: no wait is left behind. */
  dispose(): void {
    this.disposed = true;
    this.pending = undefined;
    this.waiting = undefined;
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
  /**
   * A user's ask ("Load again", a pull): the request runs again whenever it changes. Unlike a
   * trigger it does not make the request a polled one.
   */
  again?: unknown;
  /** Tested each time the request would run; a request whose condition fails does not run. */
  enabled?: boolean;
  /**
   * Shared with the screen's other requests that store the same value from the same source;
   * by default the request has its own.
   */
  gate?: RepeatGate;
  /**
   * The screen opened holding a fresh answer of this source (taken from a request asked before
   * it was set up): the run as the screen opens counts as done and asks nothing.
   */
  answered?: boolean;
  /** The fetch to use; tests pass their own. */
  fetchImpl?: (id: SourceId) => Promise<FetchOutcome>;
  /** For tests: the randomness of the waits, a number in [0, 1). */
  random?: () => number;
}

export function useRetryingRequest<T>({
  source,
  keep,
  onData,
  triggers = [],
  again,
  enabled = true,
  gate: sharedGate,
  answered = false,
  fetchImpl = fetchSource,
  random,
}: RetryingRequest<T>): void {
  const [retry, setRetry] = useState(0);
  const ownGate = useRepeatGate(random);
  const gate = sharedGate ?? ownGate;
  const alive = useRef(true);
  const [owner] = useState(() => ({}));
  const openingAnswered = useRef(answered);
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
    const opening = openingAnswered.current;
    openingAnswered.current = false;
    if (!enabled || opening) return;
    const current = latest.current;
    const repeat: Repeat = {
      owner,
      polled: current.polled,
      run: () => {
        if (alive.current) setRetry((n) => n + 1);
      },
    };
    if (!current.gate.begin(repeat)) return;
    const gateNow = current.gate;
    current.fetchImpl(source).then((outcome) => {
      // A response for a screen that is gone is dropped.
      if (!alive.current) return;
      const { keep: keepNow, onData: store, polled } = latest.current;
      if (outcome.kind === 'ok') {
        gateNow.succeeded();
        store(keepNow(outcome.body));
        return;
      }
      gateNow.failed({ ...repeat, polled });
    });
    // The condition is read when a trigger fires, but is not itself a trigger.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source, retry, again, ...triggers]);
}
