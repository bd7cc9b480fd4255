// Phones: the ad library's hooks, every request asking for non-personalised ads only.
import { useAppOpenAd, useInterstitialAd } from 'react-native-google-mobile-ads';

import { adUnits } from '@/feeds/settings';

import type { AdHandle } from './adTypes';

/**
 * Kept at module level so both hooks pass the same object on every render; one built inside a hook
 * would be new each time.
 */
const requestOptions = { requestNonPersonalizedAdsOnly: true } as const;

export function useInterstitial(): AdHandle {
  const { isLoaded, isClosed, load, show } = useInterstitialAd(
    adUnits.interstitial,
    requestOptions,
  );
  // Narrowed to the AdHandle fields, so callers see nothing else of the library's hook.
  return { isLoaded, isClosed, load, show };
}

export function useAppOpen(): AdHandle {
  const { isLoaded, isClosed, load, show } = useAppOpenAd(adUnits.appOpen, requestOptions);
  return { isLoaded, isClosed, load, show };
}
