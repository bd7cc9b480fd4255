// Phones: the ad library's hooks in their options form, which create the ad and ask for it as
// soon as it exists. Every request asks for non-personalised ads only.
import {
  useAppOpenAd,
  useInterstitialAd,
  type UseFullScreenAdStatus,
} from 'react-native-google-mobile-ads';

import type { AdHandle } from './adTypes';
import { adRequestOptions, adUnits } from './adUnits';

function handle(status: UseFullScreenAdStatus, load: () => void, show: () => void): AdHandle {
  return {
    isLoaded: status === 'loaded',
    isClosed: status === 'closed',
    isFailed: status === 'error' || status === 'no-fill',
    load,
    show,
  };
}

export function useInterstitial(): AdHandle {
  const { status, load, show } = useInterstitialAd({
    adUnitId: adUnits.interstitial,
    requestOptions: adRequestOptions,
  });
  return handle(status, load, show);
}

export function useAppOpen(): AdHandle {
  const { status, load, show } = useAppOpenAd({
    adUnitId: adUnits.appOpen,
    requestOptions: adRequestOptions,
  });
  return handle(status, load, show);
}
