// For tests of how a reader's time grows with the page: the ratio of the best of several
// timings of the larger case to the best of the smaller. Best-of timings shrug off a busy
// machine; the bound a test sets on the ratio should leave room for that as well.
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
