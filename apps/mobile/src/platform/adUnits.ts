// The ad units the app asks for. Each EXPO_PUBLIC_ name is written out in full so the bundler
// inlines its value.
import { Platform } from 'react-native';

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

/** What every ad request asks, banners and full-screen ads alike: non-personalised ads only. */
export const adRequestOptions = { requestNonPersonalizedAdsOnly: true } as const;
