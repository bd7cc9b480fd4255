// For tests of how a reader's time grows with the page: the ratio of the best of several
// timings of the larger case to the best of the smaller. Best-of timings shrug off a busy
// machine; the bound a test sets on the ratio should leave room for that as well.
import { parseDocument } from 'htmlparser2';

function bestTime(run: () => void, runs: number): number {
  let best = Infinity;
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    run();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/** How many times longer `large` takes than `small`; small times are floored at 0.2 ms. */
export function growthOf(small: () => void, large: () => void, runs = 5): number {
  small();
  large();
  return bestTime(large, runs) / Math.max(bestTime(small, runs), 0.2);
}

/**
 * The most a reader's time may grow from `small` to `large` and still count as linear: 30
 * times (ten times the page, with room for a busy machine), or three times the growth of a
 * plain parse of pages of the same lengths, when the machine itself grows more than that.
 * Work that grows with the square of the page grows about 100 times.
 */
export function linearBound(small: string, large: string): number {
  const plain = (length: number) => '<p>x</p>'.repeat(Math.ceil(length / 8));
  const [smallPlain, largePlain] = [plain(small.length), plain(large.length)];
  const machine = growthOf(
    () => parseDocument(smallPlain),
    () => parseDocument(largePlain),
  );
  return Math.max(30, 3 * machine);
}
