// One page's reads: at most one in flight, the next one no sooner than its interval allows,
// and further apart after failures, so a source that is down is not hammered.
import { nextReadDelay } from './rules';

export class PageGate {
  private busy = false;
  private failures = 0;
  private nextAt = Number.NEGATIVE_INFINITY;
  private lastStart = Number.NEGATIVE_INFINITY;

  constructor(private readonly intervalMs: number) {}

  /** Whether a read may start at `now` (ms). */
  ready(now: number): boolean {
    return !this.busy && now >= this.nextAt;
  }

  /** A read starts at `now`: the next one waits for the interval from here. */
  begin(now: number): void {
    this.busy = true;
    this.lastStart = now;
    this.nextAt = now + this.intervalMs;
  }

  /** The read that began at `startedAt` ended; a failure pushes the next one back. */
  end(startedAt: number, ok: boolean): void {
    this.busy = false;
    this.failures = ok ? 0 : this.failures + 1;
    this.nextAt = startedAt + nextReadDelay(this.intervalMs, this.failures);
  }

  /**
   * Whether a read may start at `now` for a moment that has just come (a draw): at once when
   * the last read began before that moment and the page is not failing, else as usual.
   */
  readyFor(now: number, moment: number): boolean {
    if (this.busy) return false;
    if (this.lastStart < moment && this.failures === 0) return true;
    return now >= this.nextAt;
  }

  /** The read in flight is given up: another may start, and its failure is not counted. */
  abandon(): void {
    this.busy = false;
  }

  get failuresInRow(): number {
    return this.failures;
  }
}
