// Start-up and platform modules that need a device are replaced in tests.
/* global jest */

// expo-notifications warns about Expo Go as soon as it is imported under jest; the app only
// ever installs its foreground handler, so that is all the stand-in offers.
jest.mock('expo-notifications', () => ({ setNotificationHandler: jest.fn() }));

// The ad library needs a device: every test gets the stand-in in __mocks__, driven by adControl.
jest.mock('react-native-google-mobile-ads');
