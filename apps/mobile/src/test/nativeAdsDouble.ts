// A stand-in for the ad library's native side, for jest. The library's own JavaScript (hooks,
// ad classes, event routing) runs unchanged on top of it; only the native modules it looks up
// are replaced. Like the SDK, the double answers asynchronously and only what was asked: a
// "loaded" arrives for a load that was requested, an "opened" for a show, and the user's
// closing of a shown ad is the test's to decide.
import { DeviceEventEmitter, NativeModules } from 'react-native';

export type FullScreenKind = 'interstitial' | 'app_open';

export interface AdRequest {
  kind: FullScreenKind;
  requestId: number;
  adUnitId: string;
  options: Record<string, unknown>;
}

type Phase = 'loading' | 'loaded' | 'showing' | 'spent';

interface Slot extends AdRequest {
  phase: Phase;
}

const state = {
  loads: [] as AdRequest[],
  shows: [] as AdRequest[],
  destroyed: [] as AdRequest[],
  slots: new Map<string, Slot>(),
  showFails: new Set<FullScreenKind>(),
};

const key = (kind: FullScreenKind, requestId: number) => `${kind}:${requestId}`;

type EventType = 'loaded' | 'opened' | 'closed' | 'error' | 'impression';

function emit(
  slot: AdRequest,
  type: EventType,
  error?: { code: string; message: string; phase?: 'load' | 'show' },
) {
  // The shape both platforms send: the event name per format, prefixed by the app module.
  DeviceEventEmitter.emit(`rnapp_google_mobile_ads_${slot.kind}_event`, {
    eventName: type,
    requestId: slot.requestId,
    adUnitId: slot.adUnitId,
    body: error ? { type, error } : { type },
  });
}

function fullScreenModule(kind: FullScreenKind) {
  const prefix = kind === 'interstitial' ? 'interstitial' : 'appOpen';
  return {
    [`${prefix}Load`](requestId: number, adUnitId: string, options: Record<string, unknown>) {
      const request = { kind, requestId, adUnitId, options };
      state.loads.push(request);
      // The same ad may be loaded again once spent; it is then the latest request.
      state.slots.delete(key(kind, requestId));
      state.slots.set(key(kind, requestId), { ...request, phase: 'loading' });
    },
    [`${prefix}Show`](requestId: number, adUnitId: string) {
      const slot = state.slots.get(key(kind, requestId));
      state.shows.push({ kind, requestId, adUnitId, options: slot?.options ?? {} });
      if (slot?.phase !== 'loaded') {
        return Promise.reject(new Error('The ad has not loaded.'));
      }
      const fails = state.showFails.delete(kind);
      // The call returns at once; the ad's own events follow it, as from the SDK.
      const called = Promise.resolve();
      void called.then(() => {
        if (fails) {
          // The SDK reports a failed presentation as an error of the show phase, never opened.
          slot.phase = 'spent';
          emit(slot, 'error', {
            code: 'internal-error',
            message: 'Could not show.',
            phase: 'show',
          });
          return;
        }
        slot.phase = 'showing';
        emit(slot, 'opened');
        emit(slot, 'impression');
      });
      return called;
    },
    [`${prefix}Destroy`](requestId: number) {
      const slot = state.slots.get(key(kind, requestId));
      if (slot) state.destroyed.push(slot);
      state.slots.delete(key(kind, requestId));
    },
  };
}

const resolved =
  <T>(value: T) =>
  () =>
    Promise.resolve(value);
const none = () => undefined;

const modules: Record<string, object> = {
  RNAppModule: {
    initializeApp: resolved({}),
    setAutomaticDataCollectionEnabled: none,
    deleteApp: resolved(undefined),
    eventsNotifyReady: none,
    eventsGetListeners: resolved({}),
    eventsPing: resolved({}),
    eventsAddListener: none,
    eventsRemoveListener: none,
    addListener: none,
    removeListeners: none,
    metaGetAll: resolved({}),
    jsonGetAll: resolved({}),
    preferencesSetBool: resolved(undefined),
    preferencesSetString: resolved(undefined),
    preferencesGetAll: resolved({}),
    preferencesClearAll: resolved(undefined),
  },
  RNGoogleMobileAdsModule: {
    getConstants: () => ({ sdkVersion: '0.0.0' }),
    initialize: resolved([]),
    setRequestConfiguration: resolved(undefined),
    openAdInspector: resolved(undefined),
    openDebugMenu: none,
    setAppVolume: none,
    setAppMuted: none,
  },
  RNGoogleMobileAdsInterstitialModule: fullScreenModule('interstitial'),
  RNGoogleMobileAdsAppOpenModule: fullScreenModule('app_open'),
  // Formats the app does not use: present, as in a native build, but never asked.
  RNGoogleMobileAdsRewardedModule: {},
  RNGoogleMobileAdsRewardedInterstitialModule: {},
  RNGoogleMobileAdsPoolModule: {},
  RNGoogleMobileAdsNativeModule: { addListener: none, removeListeners: none },
  RNGoogleMobileAdsConsentModule: {},
};

/** Puts the fake modules where the library's module lookup finds them. */
export function installNativeAdsDouble(): void {
  Object.assign(NativeModules, modules);
}

function latest(kind: FullScreenKind, phase: Phase): Slot {
  const slot = [...state.slots.values()].reverse().find((s) => s.kind === kind);
  if (!slot || slot.phase !== phase) {
    throw new Error(`No ${kind} ad is ${phase} (it is ${slot?.phase ?? 'not requested'}).`);
  }
  return slot;
}

/** What the app asked of the native side, and the events a device would send back. */
export const nativeAds = {
  reset() {
    state.loads.length = 0;
    state.shows.length = 0;
    state.destroyed.length = 0;
    state.slots.clear();
    state.showFails.clear();
  },
  loads: (kind: FullScreenKind) => state.loads.filter((r) => r.kind === kind),
  shows: (kind: FullScreenKind) => state.shows.filter((r) => r.kind === kind),
  destroyed: (kind: FullScreenKind) => state.destroyed.filter((r) => r.kind === kind),
  /** The ad server fills the latest request. */
  fill(kind: FullScreenKind) {
    const slot = latest(kind, 'loading');
    slot.phase = 'loaded';
    emit(slot, 'loaded');
  },
  /** The latest request fails to load (a no-fill by default). */
  failLoad(kind: FullScreenKind, code = 'no-fill') {
    const slot = latest(kind, 'loading');
    slot.phase = 'spent';
    emit(slot, 'error', { code, message: 'Request failed.', phase: 'load' });
  },
  /** The next showing of a loaded ad fails (the view cannot be presented). */
  failNextShow(kind: FullScreenKind) {
    state.showFails.add(kind);
  },
  /** The user dismisses the ad on screen. */
  close(kind: FullScreenKind) {
    const slot = latest(kind, 'showing');
    slot.phase = 'spent';
    emit(slot, 'closed');
  },
};
