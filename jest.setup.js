// Start-up and platform modules that need a device are replaced in tests.
/* global jest */

// expo-notifications warns about Expo Go as soon as it is imported under jest; the app only
// ever installs its foreground handler, so that is all the stand-in offers.
jest.mock('expo-notifications', () => ({ setNotificationHandler: jest.fn() }));

// The ad library runs as it does on a phone; only its native modules are stand-ins, which the
// tests drive through `nativeAds`.
require('./src/platform/nativeAdsDouble').installNativeAdsDouble();
