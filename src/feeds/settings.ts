// Build-time settings. Each EXPO_PUBLIC_ name is written out in full so the bundler inlines
// its value; the app config has already refused a build whose source addresses are unusable.
import { Platform } from 'react-native';

// The one rule for a base address, shared with the app config (plain JavaScript).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkBaseAddress } = require('../../config/baseAddress') as {
  checkBaseAddress: (
    name: string,
    value: string | undefined,
  ) => { kind: 'ok'; base: string } | { kind: 'bad'; message: string };
};

/**
 * The base every request address is built from: the setting as the check rebuilt it (scheme,
 * host, port and path, no trailing slash), never the raw text. A setting the check refuses
 * gives no base, so no request can go where the setting did not plainly say.
 */
export function checkedBase(value: string | undefined): string {
  const check = checkBaseAddress('base address', value);
  return check.kind === 'ok' ? check.base : '';
}

export const sourceBases = {
  results: checkedBase(process.env.EXPO_PUBLIC_RESULTS_URL),
  live: checkedBase(process.env.EXPO_PUBLIC_LIVE_URL),
  threed: checkedBase(process.env.EXPO_PUBLIC_THREED_URL),
  set: checkedBase(process.env.EXPO_PUBLIC_SET_URL || 'https://www.set.or.th'),
  lottery: checkedBase(process.env.EXPO_PUBLIC_LOTTERY_URL),
} as const;

export type SourceBase = keyof typeof sourceBases;

// The ad vendor's public test units, used unless a build names its own.
const testUnits = {
  banner: {
    android: 'ca-app-pub-3940256099942544/6300978111',
    ios: 'ca-app-pub-3940256099942544/2934735716',
  },
  interstitial: {
    android: 'ca-app-pub-3940256099942544/1033173712',
    ios: 'ca-app-pub-3940256099942544/4411468910',
  },
  appOpen: {
    android: 'ca-app-pub-3940256099942544/9257395921',
    ios: 'ca-app-pub-3940256099942544/5575463023',
  },
} as const;

const pick = (units: { android: string; ios: string }): string =>
  Platform.OS === 'ios' ? units.ios : units.android;

export const adUnits = {
  banner: process.env.EXPO_PUBLIC_BANNER_AD_UNIT || pick(testUnits.banner),
  interstitial: process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT || pick(testUnits.interstitial),
  appOpen: process.env.EXPO_PUBLIC_APP_OPEN_AD_UNIT || pick(testUnits.appOpen),
} as const;
