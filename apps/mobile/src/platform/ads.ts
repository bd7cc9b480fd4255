// Web: no ad service. The stand-in never loads, so a press navigates at once and no app-open
// ad is ever shown; the flags keep the same shape as on phones.
import type { AdHandle } from './adTypes';

const idle: AdHandle = {
  isLoaded: false,
  isClosed: false,
  isFailed: false,
  load: () => undefined,
  show: () => undefined,
};

export function useInterstitial(): AdHandle {
  return idle;
}

export function useAppOpen(): AdHandle {
  return idle;
}
