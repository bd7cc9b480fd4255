/*
 * Presses the raised tab bar button against a double of the native ads and checks when the
 * lucky-number screen opens and when the next ad is requested. The first group draws the button
 * alone with a mock navigate; the second draws the app's real routes and reads the path. Mounting
 * the button makes the first ad request, then a test fills, fails or closes that ad by hand. After
 * a press that shows an ad, deviceAnswers has to be awaited before the result is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';

import { adUnits } from '@/platform/adUnits';
import { nativeAds } from '@/test/nativeAdsDouble';

import { CustomTabBarBottom } from './CustomTabBarBottom';

jest.mock('@/ui/Ionicons', () => {
  // Required inside the factory because jest.mock is hoisted above the imports, so the file's own
  // imports cannot be relied on here.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{name}</Text> };
});
// The real route tree's screens ask their feeds when shown; here the feeds never answer.
jest.mock('@twod/core/feeds/http', () => ({ fetchSource: () => new Promise(() => undefined) }));
// Start-up services (update check, notifications, app-open ad) play no part here.
jest.mock('@/platform/startup', () => ({ useStartupServices: () => undefined }));

const interstitial = {
  loads: () => nativeAds.loads('interstitial'),
  shows: () => nativeAds.shows('interstitial'),
};

/** The ad's events that follow a call arrive after it, as from a device. */
const deviceAnswers = () => act(async () => undefined);

/**
 * Hands back the navigate mock. The mount has already asked for one ad, so load counts in these
 * tests start from 1.
 */
function button() {
  const navigation = { navigate: jest.fn() };
  render(<CustomTabBarBottom navigation={navigation} />);
  return navigation.navigate;
}

beforeEach(() => {
  jest.useFakeTimers();
  nativeAds.reset();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('CustomTabBarBottom', () => {
  it('asks for a non-personalised interstitial as soon as it is made', () => {
    button();
    expect(interstitial.loads()).toEqual([
      expect.objectContaining({
        adUnitId: adUnits.interstitial,
        options: expect.objectContaining({ requestNonPersonalizedAdsOnly: true }),
      }),
    ]);
    expect(interstitial.shows()).toEqual([]);
  });

  // None of these rows has a loaded ad, so the press navigates directly. In the last row the
  // failure comes before the press: no ad was waiting to close, so the component's failure effect
  // returns early and the load count stays 1.
  it.each([
    ['lucky-button', 'before the ad has loaded', () => undefined],
    ['lucky-badge', 'before the ad has loaded', () => undefined],
    ['lucky-button', 'after the ad failed to load', () => nativeAds.failLoad('interstitial')],
  ])('pressing %s %s opens the lucky numbers at once and hides the badge', (target, _, then) => {
    const navigate = button();
    act(then);
    expect(screen.getByText('1', { includeHiddenElements: true })).toBeTruthy();
    // The badge has no handler of its own; its press bubbles up to the button around it.
    fireEvent.press(screen.getByTestId(target, { includeHiddenElements: true }));
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('FormulaMainScreen');
    expect(interstitial.shows()).toEqual([]);
    expect(screen.queryByTestId('lucky-badge', { includeHiddenElements: true })).toBeNull();
    // A failed request is not asked again on its own.
    expect(interstitial.loads()).toHaveLength(1);
  });

  it.each(['lucky-button', 'lucky-badge'])(
    'pressing %s with an ad loaded shows it, waits for its closing alone, then asks for the next',
    async (target) => {
      const navigate = button();
      act(() => nativeAds.fill('interstitial'));
      fireEvent.press(screen.getByTestId(target, { includeHiddenElements: true }));
      await deviceAnswers();
      expect(interstitial.shows()).toHaveLength(1);
      expect(screen.queryByTestId('lucky-badge', { includeHiddenElements: true })).toBeNull();
      // No time-out: however long the ad stays up, nothing moves on without it.
      act(() => jest.advanceTimersByTime(10 * 60_000));
      expect(navigate).not.toHaveBeenCalled();
      // Showing an ad does not request another; that waits for the closing.
      expect(interstitial.loads()).toHaveLength(1);
      act(() => nativeAds.close('interstitial'));
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledWith('FormulaMainScreen');
      // The closing asks for the next ad, once, on the same terms.
      expect(interstitial.loads()).toHaveLength(2);
      expect(interstitial.loads()[1].options).toMatchObject({
        requestNonPersonalizedAdsOnly: true,
      });
    },
  );

  it('shows each new ad in turn and keeps the badge hidden for the rest of its life', async () => {
    const navigate = button();
    for (let round = 1; round <= 2; round += 1) {
      act(() => nativeAds.fill('interstitial'));
      fireEvent.press(screen.getByTestId('lucky-button'));
      await deviceAnswers();
      expect(interstitial.shows()).toHaveLength(round);
      act(() => nativeAds.close('interstitial'));
      expect(navigate).toHaveBeenCalledTimes(round);
      expect(screen.queryByTestId('lucky-badge', { includeHiddenElements: true })).toBeNull();
    }
    // One request at the mount and one after each of the two closings: 1 + 2 = 3. The second round
    // also shows that the closed flag drops back in between, since the effect that navigates runs
    // only when that flag changes.
    expect(interstitial.loads()).toHaveLength(3);
  });

  it('opens the screen at once when a loaded ad cannot be shown, and asks for another', async () => {
    const navigate = button();
    act(() => nativeAds.fill('interstitial'));
    // Set before the press, so the show is attempted and counted but fails. The component is then
    // waiting for a closing that cannot come, and its failure effect navigates and makes request
    // number two.
    nativeAds.failNextShow('interstitial');
    fireEvent.press(screen.getByTestId('lucky-button'));
    await deviceAnswers();
    expect(interstitial.shows()).toHaveLength(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(interstitial.loads()).toHaveLength(2);
  });
});

describe('the raised button in the app’s route tree', () => {
  it.each([
    ['with no ad loaded', false],
    ['after the ad is closed', true],
  ])('pushes the lucky-number screen %s', async (_, withAd) => {
    const view = renderRouter('src/app', { initialUrl: '/' });
    // The root layout draws nothing until its fonts have settled and a first pass is over, so the
    // button can be found only after this wait.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    if (withAd) act(() => nativeAds.fill('interstitial'));
    fireEvent.press(routerScreen.getByTestId('lucky-button'));
    if (withAd) {
      await deviceAnswers();
      // The route must not change while the ad is still up.
      expect(view.getPathname()).toBe('/');
      act(() => nativeAds.close('interstitial'));
    }
    expect(view.getPathname()).toBe('/FormulaMainScreen');
    expect(routerScreen.getByTestId('spinner-view')).toBeTruthy();
  });

  // This tab has a route of its own, /FormulaScreen, separate from the /FormulaMainScreen that the
  // raised button opens.
  it('opens the placeholder tab, which keeps the frame’s own empty header', async () => {
    const view = renderRouter('src/app', { initialUrl: '/' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    fireEvent.press(routerScreen.getByTestId('tab-FormulaScreen', { includeHiddenElements: true }));
    expect(view.getPathname()).toBe('/FormulaScreen');
    expect(routerScreen.getByText('FormulaScreen')).toBeTruthy();
  });
});
