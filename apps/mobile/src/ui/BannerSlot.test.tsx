import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { adUnits } from '@/platform/adUnits';

import { BannerSlot } from './BannerSlot';

// On phones the slot holds the ad library's own banner view; only the native view beneath it
// is the test renderer's stand-in.
const nativeBanner = () =>
  screen.UNSAFE_root.find((node) => node.type === ('RNGoogleMobileAdsBannerView' as never));

describe('BannerSlot on phones', () => {
  it.each([
    ['banner', 'BANNER', 320, 50],
    ['mediumRectangle', 'MEDIUM_RECTANGLE', 300, 250],
  ] as const)('asks for a non-personalised %s from the banner unit', (kind, size, w, h) => {
    render(<BannerSlot size={kind} />);
    const view = nativeBanner();
    expect(view.props.unitId).toBe(adUnits.banner);
    expect(view.props.sizeConfig.sizes).toEqual([size]);
    expect(JSON.parse(view.props.request)).toMatchObject({ requestNonPersonalizedAdsOnly: true });
    // One stop, named as what it is, whatever the ad draws inside.
    expect(
      screen.getByRole('img', {
        name: kind === 'banner' ? 'Advertisement banner' : 'Advertisement',
      }),
    ).toBe(screen.getByTestId(`banner-slot-${kind}`));
    // The slot keeps the banner's room whatever the native view reports.
    expect(StyleSheet.flatten(screen.getByTestId(`banner-slot-${kind}`).props.style)).toEqual({
      width: w,
      height: h,
    });
  });

  it('takes the size the banner reports once one is served after a no-fill', () => {
    render(<BannerSlot size="banner" />);
    fireEvent(nativeBanner(), 'nativeEvent', {
      nativeEvent: { type: 'onAdFailedToLoad', code: 'no-fill', message: 'No fill.' },
    });
    fireEvent(nativeBanner(), 'nativeEvent', {
      nativeEvent: { type: 'onAdLoaded', width: 320, height: 50 },
    });
    expect(StyleSheet.flatten(nativeBanner().props.style)).toMatchObject({
      width: 320,
      height: 50,
    });
  });
});
