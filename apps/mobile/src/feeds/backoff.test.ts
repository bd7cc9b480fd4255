/*
 * Pins backoffDelay to exact milliseconds by passing a fixed random number, then checks its
 * bounds. For instance, two failures with 0.99 give 500 × 1.2475 = 623.75, rounded to 624.
 */
import { backoffDelay } from './backoff';

// The waits are stated as the product's own figures: 0.5 s doubling to the 10 s cap.
describe('backoffDelay', () => {
  it.each([
    [0, 0.5, 0],
    [NaN, 0.5, 0],
    [1, 0, 0],
    [1, 0.99, 0],
    [2, 0, 500],
    [2, 0.99, 624],
    [3, 0.5, 1125],
    [5, 0, 4000],
    [6, 0, 8000],
    [6, 0.99, 9980],
    [7, 0, 10_000],
    [7, 0.5, 8750],
    [7, 0.99, 7525],
    [1000, 0.5, 8750],
  ])('after %i failures in a row, with randomness %f, waits %i ms', (failures, r, ms) => {
    expect(backoffDelay(failures, () => r)).toBe(ms);
  });

  it('keeps inside its bounds whatever the randomness gives', () => {
    // Numbers outside 0 to 1, and NaN, count as a share of 0, so each gives exactly 1000.
    for (const r of [-1, 2, NaN]) {
      const ms = backoffDelay(3, () => r);
      expect(ms >= 1000 && ms <= 1250).toBe(true);
    }
  });

  it('spreads the waits at the cap without ever passing it', () => {
    const waits = new Set<number>();
    for (let i = 0; i < 200; i += 1) {
      // Seven or more failures are all at the cap, so the waits run from 10,000 down in steps of
      // 12.5 ms.
      const ms = backoffDelay(7 + (i % 20), () => i / 200);
      expect(ms).toBeGreaterThanOrEqual(7_500);
      expect(ms).toBeLessThanOrEqual(10_000);
      waits.add(ms);
    }
    expect(waits.size).toBeGreaterThan(100);
  });
});
