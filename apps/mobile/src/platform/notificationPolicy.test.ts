/*
 * Checks the answer to an arriving notification, both straight from `handleNotification` and
 * through the handler that `setNotificationPolicy` installs. The library is replaced by a mock
 * that records that handler. The expectations fit the phone version of `notifications`, since the
 * web version installs nothing.
 */
import * as Notifications from 'expo-notifications';

import { handleNotification } from './notificationPolicy';
import { setNotificationPolicy } from './notifications';

// Jest lifts this call above the imports, so `notifications` gets the mock too.
jest.mock('expo-notifications', () => ({ setNotificationHandler: jest.fn() }));

const setHandler = jest.mocked(Notifications.setNotificationHandler);

describe('notification policy', () => {
  // A reset drops the implementation as well as the recorded calls, so the throwing one set
  // further down cannot reach another test.
  beforeEach(() => setHandler.mockReset());

  it('shows an arriving notification as an alert, silently and without a badge', async () => {
    await expect(handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it('never answers with the deprecated alert flag, which makes the library warn', async () => {
    expect(await handleNotification()).not.toHaveProperty('shouldShowAlert');
  });

  it('is handed to the notification service when installed, and answers through it', async () => {
    setNotificationPolicy();
    expect(setHandler).toHaveBeenCalledTimes(1);
    const handler = setHandler.mock.calls[0][0];
    expect(handler).not.toBeNull();
    // `handleNotification` reads no argument, so an empty object is enough.
    const behaviour = await handler!.handleNotification({} as Notifications.Notification);
    expect(behaviour).toMatchObject({ shouldShowBanner: true, shouldPlaySound: false });
  });

  it('lets the app start when the notification service refuses the handler', () => {
    setHandler.mockImplementation(() => {
      throw new Error('native module missing');
    });
    expect(() => setNotificationPolicy()).not.toThrow();
  });

  it('gives each caller its own answer, so one cannot change the next', async () => {
    const first = await handleNotification();
    // If the shared `quiet` object itself were returned, this change would make the next answer
    // true.
    first.shouldPlaySound = true;
    expect((await handleNotification()).shouldPlaySound).toBe(false);
  });
});
