/*
 * Checks the raised button in two settings: alone, with a spy standing in for its navigation, and
 * inside the app's real route tree. Presses and ad events go in through the test renderer and
 * `adControl`; the checks read the navigation, the badge and the ad's load and show counts. Those
 * counts are shared by the whole file, so they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';

import { CustomTabBarBottom } from './CustomTabBarBottom';

jest.mock('@/ui/Ionicons', () => {
  // Fetched inside the factory because Jest lifts `jest.mock` above the imports, where an imported
  // `Text` would be out of reach.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{name}</Text> };
});
// The real route tree's screens ask their feeds when shown; here the feeds never answer.
jest.mock('@/feeds/http', () => ({ fetchSource: () => new Promise(() => undefined) }));
// Start-up services (update check, notifications, app-open ad) play no part here.
jest.mock('@/platform/startup', () => ({
  installNotificationPolicy: () => undefined,
  useStartupServices: () => undefined,
}));

// The ad library's stand-in lets the test load, show and close full-screen ads.
jest.mock('react-native-google-mobile-ads');
const { adControl } = jest.requireMock<
  typeof import('../../__mocks__/react-native-google-mobile-ads')
>('react-native-google-mobile-ads');
/**
 * Looked up at each call, so no test holds on to a record from before a reset.
 */
const interstitial = () => adControl.ads.interstitial;

function button() {
  const navigation = { navigate: jest.fn() };
  render(<CustomTabBarBottom navigation={navigation} />);
  return navigation.navigate;
}

beforeEach(() => {
  // Has to come before rendering, so that timers started by the drawn tree are the fake ones the
  // tests advance.
  jest.useFakeTimers();
  adControl.reset();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('CustomTabBarBottom', () => {
  it('asks for an ad when it is made', () => {
    button();
    expect(interstitial().loads).toBe(1);
    expect(interstitial().shows).toBe(0);
  });

  it.each(['lucky-button', 'lucky-badge'])(
    'pressing %s with no ad loaded opens the lucky numbers at once and hides the badge',
    (target) => {
      const navigate = button();
      expect(screen.getByText('1')).toBeTruthy();
      fireEvent.press(screen.getByTestId(target));
      // With `isLoaded` false the press handler navigates in the same call, so nothing has to be
      // awaited or closed first.
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledWith('FormulaMainScreen');
      expect(interstitial().shows).toBe(0);
      expect(screen.queryByTestId('lucky-badge')).toBeNull();
    },
  );

  it.each(['lucky-button', 'lucky-badge'])(
    'pressing %s with an ad loaded shows it and waits for its closing alone',
    (target) => {
      const navigate = button();
      act(() => adControl.setLoaded('interstitial', true));
      fireEvent.press(screen.getByTestId(target));
      expect(interstitial().shows).toBe(1);
      expect(screen.queryByTestId('lucky-badge')).toBeNull();
      // No time-out: however long the ad stays up, nothing moves on without it.
      act(() => jest.advanceTimersByTime(10 * 60_000));
      expect(navigate).not.toHaveBeenCalled();
      // The closing turns `isClosed` true; its effect finds `waitingForClose` set, navigates once
      // and loads again, taking the count from 1 at mounting to 2.
      act(() => adControl.close('interstitial'));
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledWith('FormulaMainScreen');
      // The closing asks for the next ad, once.
      expect(interstitial().loads).toBe(2);
    },
  );

  it('keeps the badge hidden for the rest of its life', () => {
    const navigate = button();
    act(() => adControl.setLoaded('interstitial', true));
    fireEvent.press(screen.getByTestId('lucky-button'));
    act(() => adControl.close('interstitial'));
    // The closing effect runs on a change of `isClosed`, so the second closing can navigate only
    // if the new ad has turned it false again; otherwise the count below would stay at 1.
    act(() => adControl.setLoaded('interstitial', true));
    expect(screen.queryByTestId('lucky-badge')).toBeNull();
    fireEvent.press(screen.getByTestId('lucky-button'));
    act(() => adControl.close('interstitial'));
    expect(navigate).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('lucky-badge')).toBeNull();
  });

  it('does not move on when an ad it did not show reports closed', () => {
    const navigate = button();
    // No press has set `waitingForClose`, so this closing only replaces the ad: loads go from 1 to
    // 2 and no route is opened.
    act(() => adControl.close('interstitial'));
    expect(navigate).not.toHaveBeenCalled();
    expect(interstitial().loads).toBe(2);
  });
});

describe('the raised button in the app’s route tree', () => {
  it.each([
    ['with no ad loaded', false],
    ['after the ad is closed', true],
  ])('pushes the lucky-number screen %s', async (_, withAd) => {
    const view = renderRouter('src/app', { initialUrl: '/' });
    // Lets promises and timers queued by the first draw settle inside `act` before the button is
    // looked up.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    if (withAd) act(() => adControl.setLoaded('interstitial', true));
    fireEvent.press(routerScreen.getByTestId('lucky-button'));
    if (withAd) {
      expect(view.getPathname()).toBe('/');
      act(() => adControl.close('interstitial'));
    }
    expect(view.getPathname()).toBe('/FormulaMainScreen');
    // The feeds never answer, so the opened screen stays on its spinner; finding it shows that the
    // screen was drawn, not just that the path changed.
    expect(routerScreen.getByTestId('spinner-view')).toBeTruthy();
  });

  it('opens the placeholder tab, which keeps the frame’s own empty header', async () => {
    const view = renderRouter('src/app', { initialUrl: '/' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    fireEvent.press(routerScreen.getByTestId('tab-FormulaScreen'));
    expect(view.getPathname()).toBe('/FormulaScreen');
    expect(routerScreen.getByText('FormulaScreen')).toBeTruthy();
  });
});
