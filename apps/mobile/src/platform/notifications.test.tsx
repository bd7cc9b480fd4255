/*
 * Draws the app's own routes in a test router, sends taps and arrivals through a double of the
 * notification library, and reads the path the app ends on. The double keeps state between tests,
 * so it is reset before each.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { nativeNotifications, pushedNotification } from '@/test/nativeNotificationsDouble';

import { setNotificationPolicy } from './notifications';

// The screens' own requests are not under test here: every source stays silent.
jest.mock('@twod/core/feeds/http', () => ({
  fetchSource: () => new Promise(() => undefined),
  REQUEST_TIMEOUT_MS: 15_000,
}));

/**
 * Only the data part decides where a tap leads; title and body play no part in the route.
 */
const threeD = () =>
  pushedNotification('3D: 123', 'Thai lottery draw of 16 December 2026', { url: '/ThreeDResult' });
const live = () =>
  pushedNotification('2D 12:01 PM: 47', 'SET 1,612.47 · Value 45,307.19', { url: '/' });

async function start(initialUrl = '/') {
  const view = renderRouter('src/app', { initialUrl });
  await screen.findByTestId('tab-index');
  // Lets pending effects and promises settle, so the app is listening before a test sends a tap.
  await act(async () => {});
  return view;
}

beforeEach(() => nativeNotifications.reset());

describe('a tap on a result alert', () => {
  it('opens the screen it names when the tap started the app', async () => {
    // Must come before the app is drawn: the launching tap is read when navigation becomes ready,
    // not delivered to the listener.
    nativeNotifications.launchedFrom(threeD());
    const view = renderRouter('src/app', { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/ThreeDResult'));
  });

  it('opens the screen it names while the app runs, once per tap', async () => {
    const view = await start();
    const alert = threeD();
    await act(async () => nativeNotifications.tap(alert));
    expect(view.getPathname()).toBe('/ThreeDResult');
    await act(async () => nativeNotifications.tap(live()));
    expect(view.getPathname()).toBe('/');
  });

  it('opens nothing for an alert that names no screen of ours', async () => {
    // Starting away from `/` matters: a wrong fallback to the home screen would change the path
    // and be noticed.
    const view = await start('/HolidayScreen');
    for (const data of [{ url: 'https://elsewhere.example/' }, { url: '/../../etc' }, {}]) {
      await act(async () => nativeNotifications.tap(pushedNotification('x', 'y', data)));
    }
    expect(view.getPathname()).toBe('/HolidayScreen');
  });
});

describe('an alert arriving while the app is open', () => {
  it('shows as a silent alert, through the library', async () => {
    // The handler has to be installed first, since the double's answer to an arrival comes from
    // it.
    setNotificationPolicy();
    await expect(nativeNotifications.arrive(live())).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});
