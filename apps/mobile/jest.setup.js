// Start-up and platform modules that need a device are replaced in tests.
/* global jest */

// Route trees and other app paths are named from the app's folder, wherever jest was started.
process.chdir(__dirname);

// The notification library runs as it does on a phone; only its native modules are
// stand-ins, which the tests drive through `nativeNotifications`.
require('./src/test/nativeNotificationsDouble').installNativeNotificationsDouble();
// The app ships as a build of its own, never inside the Expo Go client (which has no push),
// whereas jest-expo's module stand-ins include the client's.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));

// The ad library runs as it does on a phone; only its native modules are stand-ins, which the
// tests drive through `nativeAds`.
require('./src/test/nativeAdsDouble').installNativeAdsDouble();
