/*
 * Mounts the real switch over a fake notification module and a fake results service, then checks
 * both what the user is shown and which requests went out. A test puts the permission, the
 * registered tokens and the failure flags in place first, because mounting already runs the
 * opening check. After that it presses the switch or moves the clock, and reads the fakes'
 * records. The fake network is built again before each test, while the notification double is
 * shared and has to be reset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { nativeNotifications } from '@/test/nativeNotificationsDouble';
import { fakePushNetwork, PHONE_TOKEN } from '@/test/pushNetwork';

import { ResultAlerts } from './ResultAlerts';

const BASE = 'https://results.example';
let network: ReturnType<typeof fakePushNetwork>;

beforeEach(() => {
  nativeNotifications.reset();
  network = fakePushNetwork(BASE);
  // The notification library fetches the push token through the global fetch.
  global.fetch = network.fetchImpl as unknown as typeof fetch;
});

/**
 * The empty async act lets the opening check's promises settle, so the switch returned has left
 * its checking state. Later state changes are read by querying the switch again.
 */
async function open() {
  render(<ResultAlerts base={BASE} projectId="proj-1234" fetchImpl={network.fetchImpl} />);
  await act(async () => {});
  return screen.getByRole('switch', { name: 'Result alerts' });
}

// The state is heard once, as the switch's checked state: no value is read beside it.
const stateOf = (control: ReturnType<typeof screen.getByRole>) => ({
  on: control.props.value as boolean,
  checked: control.props.accessibilityState?.checked as boolean,
  value: control.props.accessibilityValue as unknown,
});

/**
 * The handler starts asynchronous work, so the act is awaited: by the time this resolves, the
 * fakes' immediate answers have reached the switch.
 */
async function flip(control: ReturnType<typeof screen.getByRole>, to: boolean) {
  await act(async () => {
    fireEvent(control, 'valueChange', to);
  });
}

describe('the result-alerts switch', () => {
  it('opens off, asking nothing of the user and nothing of the service', async () => {
    const control = await open();
    expect(stateOf(control)).toEqual({ on: false, checked: false, value: undefined });
    expect(nativeNotifications.permissionRequests()).toEqual([]);
    // Without permission the opening check settles on off without a request, which is why tests
    // that never grant it can open even with the service down or hanging.
    expect(network.serviceCalls()).toEqual([]);
  });

  it('turned on, asks for permission then, and registers the token with the service', async () => {
    const control = await open();
    await flip(control, true);
    expect(nativeNotifications.permissionRequests()).toHaveLength(1);
    // The whole list is compared, so a lookup sent before the registration would fail here too.
    expect(network.serviceCalls()).toEqual([
      {
        method: 'POST',
        url: `${BASE}/push/tokens`,
        body: { token: PHONE_TOKEN, platform: 'ios' },
      },
    ]);
    expect(stateOf(screen.getByRole('switch', { name: 'Result alerts' }))).toEqual({
      on: true,
      checked: true,
      value: undefined,
    });
    expect(screen.queryByTestId('result-alerts-note')).toBeNull();
  });

  it('opens on when the service holds this phone, and off unregisters it', async () => {
    nativeNotifications.setPermission('granted');
    network.registered.set(PHONE_TOKEN, 'ios');
    const control = await open();
    // Permission was granted beforehand, so this time the opening check does ask the service, with
    // the token encoded as a path segment.
    expect(network.serviceCalls()).toEqual([
      {
        method: 'GET',
        url: `${BASE}/push/tokens/${encodeURIComponent(PHONE_TOKEN)}`,
        body: undefined,
      },
    ]);
    expect(stateOf(control).on).toBe(true);
    await flip(control, false);
    expect(network.registered.size).toBe(0);
    expect(stateOf(screen.getByRole('switch', { name: 'Result alerts' })).on).toBe(false);
    // Turned on again: the system is not asked twice, and the token is the one it had.
    await flip(screen.getByRole('switch', { name: 'Result alerts' }), true);
    expect(network.registered.has(PHONE_TOKEN)).toBe(true);
    expect(nativeNotifications.permissionRequests()).toEqual([]);
    // One exchange covers all three steps: the token fetched for the opening check is used again
    // to unregister and to register.
    expect(network.tokenExchanges()).toBe(1);
  });

  it('opens off with permission but no registration (the phone was removed meanwhile)', async () => {
    nativeNotifications.setPermission('granted');
    const control = await open();
    // Permission alone does not count as on; the service's answer decides.
    expect(stateOf(control).on).toBe(false);
  });

  it('stays off when the user refuses, and says how to allow notifications', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    // Calls recorded on the spy by earlier tests would break the exact comparison of its call list
    // below.
    announce.mockClear();
    nativeNotifications.userWillAnswer('denied');
    const control = await open();
    await flip(control, true);
    expect(stateOf(screen.getByRole('switch', { name: 'Result alerts' })).on).toBe(false);
    const note = screen.getByTestId('result-alerts-note');
    expect(note).toHaveTextContent(/Settings, then Notifications, then TwoD Live, and allow them/);
    // Read out as it appears: Android through its live region, iOS told it once.
    expect(note.props.accessibilityLiveRegion).toBe('polite');
    // Exactly one announcement, carrying the same text as the note on screen.
    expect(announce.mock.calls).toEqual([[note.props.children, { queue: true }]]);
    expect(network.serviceCalls()).toEqual([]);
    // Refused for good: a second flip does not ask again (the system would not show it).
    await flip(screen.getByRole('switch', { name: 'Result alerts' }), true);
    expect(nativeNotifications.permissionRequests()).toHaveLength(1);
    expect(network.serviceCalls()).toEqual([]);
  });

  it('goes back to off with a short message when the service cannot be reached', async () => {
    // With no permission yet, opening sends nothing and still settles on off. The failure is met
    // only by the registration, which takes the switch from turningOn back to off.
    network.state.serviceDown = true;
    const control = await open();
    await flip(control, true);
    expect(stateOf(screen.getByRole('switch', { name: 'Result alerts' })).on).toBe(false);
    expect(screen.getByTestId('result-alerts-note')).toHaveTextContent(/could not be reached/);
  });

  it('stays on when unregistering fails, since the service still sends', async () => {
    nativeNotifications.setPermission('granted');
    network.registered.set(PHONE_TOKEN, 'ios');
    const control = await open();
    // Set only after opening, so the check succeeds and the switch starts on; the failure then
    // hits the unregistering alone.
    network.state.serviceDown = true;
    await flip(control, false);
    expect(stateOf(screen.getByRole('switch', { name: 'Result alerts' })).on).toBe(true);
    expect(screen.getByTestId('result-alerts-note')).toHaveTextContent(/could not be reached/);
  });

  it('is busy, and takes no second press, while the service is asked', async () => {
    // Installed before mounting, so that the timers the switch starts run on the fake clock.
    jest.useFakeTimers();
    try {
      network.state.hang = true;
      const control = await open();
      await flip(control, true);
      const busy = screen.getByRole('switch', { name: 'Result alerts' });
      expect(busy.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
      await flip(busy, true);
      // The second press arrives during turningOn, a phase in which a press changes nothing, so
      // there is still a single registration.
      expect(network.serviceCalls().filter((c) => c.method === 'POST')).toHaveLength(1);
      // A service that never answers lets the switch go after a while.
      await act(async () => {
        jest.advanceTimersByTime(15_000);
      });
      expect(stateOf(screen.getByRole('switch', { name: 'Result alerts' })).on).toBe(false);
    } finally {
      // Done in finally, so a failed expectation cannot leave fake timers running for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('says the state could not be checked (never "off") and asks again until it can', async () => {
    jest.useFakeTimers();
    try {
      nativeNotifications.setPermission('granted');
      network.registered.set(PHONE_TOKEN, 'ios');
      network.state.serviceDown = true;
      const control = await open();
      // The switch's own value is false, yet checked is left undefined and the text value takes
      // its place, so a screen reader does not hear "off" for a state nobody knows.
      expect(stateOf(control)).toEqual({
        on: false,
        checked: undefined,
        value: { text: 'not known' },
      });
      expect(control.props.accessibilityState).toMatchObject({ disabled: true });
      expect(screen.getByTestId('result-alerts-note')).toHaveTextContent(/could not be checked/);
      network.state.serviceDown = false;
      await act(async () => {
        // The wait after one failed check is 5,000 ms (5,000 times 3 to the power 0), so this just
        // reaches the first new check.
        jest.advanceTimersByTime(5_000);
      });
      // Gives the new check's answer another turn to arrive before the switch is read.
      await act(async () => {});
      expect(stateOf(screen.getByRole('switch', { name: 'Result alerts' }))).toEqual({
        on: true,
        checked: true,
        value: undefined,
      });
      expect(screen.queryByTestId('result-alerts-note')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('registers a rolled push token in place of the old one', async () => {
    nativeNotifications.setPermission('granted');
    network.registered.set(PHONE_TOKEN, 'ios');
    await open();
    await act(async () => {
      // Rolled while the switch is mounted and on.
      nativeNotifications.rollDeviceToken('device-token-0002');
    });
    await act(async () => {});
    // Comparing all the keys proves two things: the new token was added, and the old one was
    // removed rather than left to receive alerts as well.
    expect([...network.registered.keys()]).toEqual(['ExponentPushToken[phone-device-token-0002]']);
    // Turned off afterwards, it is the new token that goes.
    await flip(screen.getByRole('switch', { name: 'Result alerts' }), false);
    expect(network.registered.size).toBe(0);
  });

  it('shows off and unregisters once notifications are turned off in the system settings', async () => {
    nativeNotifications.setPermission('denied', false);
    network.registered.set(PHONE_TOKEN, 'ios');
    const control = await open();
    expect(stateOf(control).on).toBe(false);
    // Opening is enough to remove the leftover registration; no press is needed.
    expect(network.registered.size).toBe(0);
    expect(screen.getByTestId('result-alerts-note')).toHaveTextContent(/Notifications are off/);
  });

  it('is not drawn where the build cannot have push tokens', async () => {
    // Rendered directly, since open() looks for the switch and would throw when nothing is drawn.
    render(<ResultAlerts base={BASE} projectId="" fetchImpl={network.fetchImpl} />);
    await act(async () => {});
    expect(screen.queryByTestId('result-alerts')).toBeNull();
    expect(network.fetchImpl).not.toHaveBeenCalled();
  });
});
