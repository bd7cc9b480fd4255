// How long a failed request waits before it is asked again.

/** The wait after the second failure in a row; each further failure doubles it. */
export const FIRST_BACKOFF_MS = 500;
/** The longest wait: the Live clock's tick, so a source that is down is asked once a tick. */
export const MAX_BACKOFF_MS = 10_000;
/**
 * Each wait is stretched by up to this share of itself, so many phones do not ask in step; a
 * wait at the cap is shortened by up to this share instead, so it never passes the cap.
 */
export const BACKOFF_JITTER = 0.25;

/**
 * The wait before repeating a request that has failed `failures` times in a row (1 for the
 * first failure). The first repeat goes at once; then about 0.5 s, 1 s, 2 s, … up to 10 s,
 * each stretched by a random share; from the cap on, between 7.5 s and 10 s, so phones that
 * fell into step drift apart again. `random` gives a number in [0, 1).
 */
export function backoffDelay(failures: number, random: () => number): number {
  if (!(failures > 1)) return 0;
  const nominal = FIRST_BACKOFF_MS * 2 ** Math.min(failures - 2, 30);
  const r = random();
  const share = r >= 0 && r <= 1 ? r : 0;
  if (nominal >= MAX_BACKOFF_MS) return Math.round(MAX_BACKOFF_MS * (1 - BACKOFF_JITTER * share));
  return Math.min(MAX_BACKOFF_MS, Math.round(nominal * (1 + BACKOFF_JITTER * share)));
}
