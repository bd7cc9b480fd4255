// Test stand-in for the ad library: banners are neutral boxes, and full-screen ads are driven
// by the test through `adControl`.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

type Listener = () => void;

interface FakeAd {
  isLoaded: boolean;
  isClosed: boolean;
  loads: number;
  shows: number;
  /** When true, a load reports loaded at once. */
  autoLoad: boolean;
  listeners: Set<Listener>;
}

const make = (): FakeAd => ({
  isLoaded: false,
  isClosed: false,
  loads: 0,
  shows: 0,
  autoLoad: false,
  listeners: new Set(),
});

const ads = { interstitial: make(), appOpen: make() };
type AdKind = keyof typeof ads;

const notify = (ad: FakeAd) => ad.listeners.forEach((l) => l());

export const adControl = {
  ads,
  reset() {
    for (const kind of Object.keys(ads) as AdKind[]) {
      const listeners = ads[kind].listeners;
      // The listener set is carried over while the rest starts fresh, so components already
      // mounted stay subscribed and their clean-up still finds its own entry. It has to come after
      // the spread, or the empty set from make would win.
      ads[kind] = { ...make(), listeners };
    }
  },
  setLoaded(kind: AdKind, loaded: boolean) {
    ads[kind].isLoaded = loaded;
    notify(ads[kind]);
  },
  // Both flags change before the single notify, so a listener sees closed and not loaded together.
  // The closed flag then stays up until the next load clears it.
  close(kind: AdKind) {
    ads[kind].isClosed = true;
    ads[kind].isLoaded = false;
    notify(ads[kind]);
  },
};

function useFakeAd(kind: AdKind) {
  // The ad's state lives outside React, so this counter's value is unused; raising it only forces
  // a render that reads the flags again.
  const [, setTick] = useState(0);
  useEffect(() => {
    const ad = ads[kind];
    const listener = () => setTick((t) => t + 1);
    ad.listeners.add(listener);
    return () => {
      ad.listeners.delete(listener);
    };
  }, [kind]);
  const ad = ads[kind];
  return {
    isLoaded: ad.isLoaded,
    isClosed: ad.isClosed,
    load: () => {
      ad.loads += 1;
      ad.isClosed = false;
      if (ad.autoLoad) ad.isLoaded = true;
      notify(ad);
    },
    // Showing only counts the call and redraws; the ad closes when the test calls close.
    show: () => {
      ad.shows += 1;
      notify(ad);
    },
  };
}

export const useInterstitialAd = () => useFakeAd('interstitial');
export const useAppOpenAd = () => useFakeAd('appOpen');

export const BannerAdSize = { BANNER: 'BANNER', MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE' } as const;

export function BannerAd({ size }: { size: string; unitId: string }) {
  return <View accessibilityLabel={`Advertisement ${size}`} />;
}

export default () => ({ initialize: () => Promise.resolve([]) });
