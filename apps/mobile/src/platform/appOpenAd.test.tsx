/*
 * Draws a component that calls `useAppOpenOnce` against a double of the ad library, then counts
 * the requests and showings the double recorded. Those records are shared between tests, so they
 * are reset before each one.
 */
import { act, render } from '@testing-library/react-native';

import { adUnits } from '@/platform/adUnits';
import { nativeAds } from '@/test/nativeAdsDouble';

import { useAppOpenOnce } from './appOpenAd';

/**
 * Draws nothing for any `n`; a new `n` on each rerender makes the hook run again.
 */
function Root({ n }: { n: number }) {
  useAppOpenOnce();
  return n < 0 ? null : null;
}

const loads = () => nativeAds.loads('app_open');
const shows = () => nativeAds.shows('app_open');

describe('app-open ad', () => {
  beforeEach(() => nativeAds.reset());

  it('is asked for, non-personalised, as soon as the root is drawn, and only once', () => {
    const view = render(<Root n={0} />);
    view.rerender(<Root n={1} />);
    view.rerender(<Root n={2} />);
    expect(loads()).toEqual([
      expect.objectContaining({
        adUnitId: adUnits.appOpen,
        options: expect.objectContaining({ requestNonPersonalizedAdsOnly: true }),
      }),
    ]);
    expect(shows()).toEqual([]);
    view.unmount();
  });

  it('is shown as soon as it has loaded, and neither asked for nor shown again after', async () => {
    const view = render(<Root n={0} />);
    // `act` also runs the effect that follows the loaded state, so the call to `show` is already
    // recorded on the next line.
    act(() => nativeAds.fill('app_open'));
    expect(shows()).toHaveLength(1);
    // Its opening arrives after the call, as from a device.
    await act(async () => undefined);
    view.rerender(<Root n={1} />);
    act(() => nativeAds.close('app_open'));
    view.rerender(<Root n={2} />);
    // The hook never calls `load`, so closing the ad brings no second request, and its `shown` ref
    // bars a second showing.
    expect(loads()).toHaveLength(1);
    expect(shows()).toHaveLength(1);
    view.unmount();
  });

  it.each([
    ['fails to load', () => nativeAds.failLoad('app_open')],
    ['never answers', () => undefined],
  ])('is never shown, nor asked for again, when it %s', (_, answer) => {
    const view = render(<Root n={0} />);
    // Neither answer makes `isLoaded` true, so the effect returns before it reaches `show`.
    act(answer);
    view.rerender(<Root n={1} />);
    expect(loads()).toHaveLength(1);
    expect(shows()).toEqual([]);
    view.unmount();
  });

  it('gives up its ad when the root goes away', () => {
    const view = render(<Root n={0} />);
    view.unmount();
    expect(nativeAds.destroyed('app_open')).toHaveLength(1);
  });
});
