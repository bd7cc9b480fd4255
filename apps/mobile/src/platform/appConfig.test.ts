/*
 * Builds the app config under a controlled environment and checks the result, or that the build
 * stops. Every test goes through `configWith`, which clears the `EXPO_PUBLIC_` settings, puts in
 * the given ones and calls the config function. The environment is shared by the whole process, so
 * it is put back after each test from a copy taken at load.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig, { SAMPLE_ADS_APP_IDS } from '../../app.config';

/**
 * Source addresses the config accepts, spread into each case so that a throw can be put down to
 * the settings the case overrides.
 */
const sources = {
  EXPO_PUBLIC_RESULTS_URL: 'http://127.0.0.1:8787/results',
  EXPO_PUBLIC_LIVE_URL: 'http://127.0.0.1:8787/live',
  EXPO_PUBLIC_THREED_URL: 'http://127.0.0.1:8787/threed',
  EXPO_PUBLIC_SET_URL: 'http://127.0.0.1:8787/set',
  EXPO_PUBLIC_LOTTERY_URL: 'http://127.0.0.1:8787/lottery',
};

/**
 * Spread into a new object before any test runs; a plain reference to `process.env` would lose the
 * same names that `configWith` deletes.
 */
const saved = { ...process.env };

function configWith(env: Record<string, string | undefined>): ExpoConfig {
  // Settings of the machine running the tests must not leak in: an ads app id set there would
  // break the test of the defaults.
  for (const key of Object.keys(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_')) delete process.env[key];
  }
  for (const [key, value] of Object.entries(env)) {
    // Node's `process.env` stores an assigned undefined as the text "undefined", so such a value
    // is skipped and its name stays unset.
    if (value !== undefined) process.env[key] = value;
  }
  return appConfig({ config: {} } as ConfigContext);
}

/**
 * A plugin is listed as a bare name or as a `[name, options]` pair. The whole entry comes back,
 * name included, or undefined when the plugin is not listed.
 */
const pluginOptions = (config: ExpoConfig, name: string): unknown =>
  config.plugins?.find((p) => (Array.isArray(p) ? p[0] : p) === name);

afterEach(() => {
  // A fresh copy each time, so that later changes to the environment leave `saved` as it was.
  process.env = { ...saved };
});

describe('app config for phone builds', () => {
  it('defaults to the sample ads app ids, updates off, and names the app on both stores', () => {
    const config = configWith(sources);
    expect(pluginOptions(config, 'react-native-google-mobile-ads')).toEqual([
      'react-native-google-mobile-ads',
      { androidAppId: SAMPLE_ADS_APP_IDS.android, iosAppId: SAMPLE_ADS_APP_IDS.ios },
    ]);
    expect(config.updates).toEqual({ enabled: false });
    expect(config.runtimeVersion).toEqual({ policy: 'appVersion' });
    // Needs at least two parts joined by dots, each starting with a small letter: `com.example`
    // passes, `example` alone does not.
    expect(config.android?.package).toMatch(/^[a-z]\w*(\.[a-z]\w*)+$/);
    expect(config.ios?.bundleIdentifier).toMatch(/^[a-z]\w*(\.[a-z]\w*)+$/);
    for (const plugin of [
      'expo-router',
      'expo-font',
      'expo-splash-screen',
      'expo-notifications',
      'expo-system-ui',
    ]) {
      expect(pluginOptions(config, plugin)).toBeDefined();
    }
  });

  it('takes the ads app ids and the update address from the settings', () => {
    const config = configWith({
      ...sources,
      EXPO_PUBLIC_ADS_ANDROID_APP_ID: ' ca-app-pub-1234567890123456~1234567890 ',
      EXPO_PUBLIC_ADS_IOS_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
      EXPO_PUBLIC_UPDATES_URL: 'https://updates.example.com/manifest',
    });
    // The Android id was given with a space at each end and is expected back trimmed.
    expect(pluginOptions(config, 'react-native-google-mobile-ads')).toEqual([
      'react-native-google-mobile-ads',
      {
        androidAppId: 'ca-app-pub-1234567890123456~1234567890',
        iosAppId: 'ca-app-pub-1234567890123456~0987654321',
      },
    ]);
    expect(config.updates).toMatchObject({
      enabled: true,
      url: 'https://updates.example.com/manifest',
    });
  });

  it('treats empty settings as unset', () => {
    const config = configWith({
      ...sources,
      EXPO_PUBLIC_ADS_ANDROID_APP_ID: '',
      EXPO_PUBLIC_UPDATES_URL: '  ',
    });
    // The update address was two spaces: blank text counts as unset, so updates stay off and the
    // build does not stop on a bad address.
    expect(config.updates).toEqual({ enabled: false });
    expect(pluginOptions(config, 'react-native-google-mobile-ads')).toEqual([
      'react-native-google-mobile-ads',
      expect.objectContaining({ androidAppId: SAMPLE_ADS_APP_IDS.android }),
    ]);
  });

  it.each([
    ['a plain http update address', { EXPO_PUBLIC_UPDATES_URL: 'http://updates.example.com' }],
    ['an update address that is no address', { EXPO_PUBLIC_UPDATES_URL: 'updates' }],
    [
      'an update address with credentials',
      { EXPO_PUBLIC_UPDATES_URL: 'https://me:pw@updates.example.com' },
    ],
    ['an ad unit given as the app id', { EXPO_PUBLIC_ADS_IOS_APP_ID: 'ca-app-pub-1/2' }],
    ['a made-up android app id', { EXPO_PUBLIC_ADS_ANDROID_APP_ID: 'my-app' }],
  ])('stops the build on %s', (_, bad) => {
    // The call is wrapped in a function so that `expect` catches the throw. The pattern matches
    // only the shared message, so it does not show which setting was refused.
    expect(() => configWith({ ...sources, ...bad })).toThrow(/Settings are not usable/);
  });

  it('still stops the build on an unusable source address, naming every problem', () => {
    // The undefined overrides the address spread from `sources`, leaving that name unset. Both
    // names must appear in the error, so the config has to gather its problems and not stop at the
    // first.
    const run = () =>
      configWith({
        ...sources,
        EXPO_PUBLIC_LIVE_URL: undefined,
        EXPO_PUBLIC_UPDATES_URL: 'http://x.example.com',
      });
    expect(run).toThrow(/EXPO_PUBLIC_LIVE_URL/);
    expect(run).toThrow(/EXPO_PUBLIC_UPDATES_URL/);
  });
});
