// Web: the browser's wake lock, where there is one. The browser drops the lock whenever the
// tab is hidden, so it is asked for again each time the page becomes visible.
import { activateKeepAwakeAsync, useKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

export const KEEP_AWAKE_TAG = 'twod-root';

const hasWakeLock = (): boolean =>
  typeof navigator !== 'undefined' && navigator != null && 'wakeLock' in navigator;

export function useScreenAwake(): void {
  useKeepAwake(KEEP_AWAKE_TAG, { suppressDeactivateWarnings: true });

  useEffect(() => {
    if (typeof document === 'undefined' || !hasWakeLock()) return undefined;
    const again = () => {
      if (document.visibilityState !== 'visible') return;
      activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => undefined);
    };
    document.addEventListener('visibilitychange', again);
    return () => document.removeEventListener('visibilitychange', again);
  }, []);
}
