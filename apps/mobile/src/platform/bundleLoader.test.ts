/*
 * Drives `bundleLoader` with loads that the test ends by hand and with fake timers, so the time
 * limit passes without real waiting.
 */
import { BUNDLE_TIME_LIMIT_MS, BundleTimeLimit, bundleLoader } from './bundleLoader';

/** A load that ends only when the test says. */
function heldLoad() {
  // `ends[0]` belongs to the first call of `load`, `ends[1]` to the second; each is there as soon
  // as `load` has been called.
  const ends: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        ends.push({ resolve, reject });
      }),
  );
  return { load, ends };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('bundleLoader', () => {
  it('gives up on a hung load at the time limit, asks afresh next time, and keeps a late load', async () => {
    const { load, ends } = heldLoad();
    const bundle = bundleLoader(load);
    const heard = jest.fn();
    bundle.onLoaded(heard);

    const first = bundle.ask();
    // Fires the timer of the first ask, which rejects it and forgets the hung attempt; that is why
    // the next ask calls `load` a second time.
    jest.advanceTimersByTime(BUNDLE_TIME_LIMIT_MS);
    await expect(first).rejects.toBeInstanceOf(BundleTimeLimit);

    const second = bundle.ask();
    expect(load).toHaveBeenCalledTimes(2);
    // the first, hung load ends after all: it is kept, and the ask waiting is answered
    ends[0].resolve('screens');
    // The second load never ends. This ask is answered because it also waits as a listener, which
    // the first load calls when it ends.
    await expect(second).resolves.toBe('screens');
    expect(bundle.loaded()).toBe('screens');
    expect(heard).toHaveBeenCalledWith('screens');
    await expect(bundle.ask()).resolves.toBe('screens');
    // Still two: the last ask was answered from the kept bundle.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares one load between asks and forgets a failed one', async () => {
    const { load, ends } = heldLoad();
    const bundle = bundleLoader(load);
    // The second ask finds the first one's load under way and joins it.
    const asks = [bundle.ask(), bundle.ask()];
    expect(load).toHaveBeenCalledTimes(1);
    ends[0].reject(new Error('connection reset'));
    for (const ask of asks) await expect(ask).rejects.toThrow('connection reset');
    const again = bundle.ask();
    expect(load).toHaveBeenCalledTimes(2);
    ends[1].resolve('screens');
    await expect(again).resolves.toBe('screens');
  });
});
