// The app-open ad: asked for once when the app starts and shown once when it has loaded, which
// may be while the splash is still up. It is never asked for again in the same start, so a
// user sees at most one per start (a reload after an update is a new start).
import { useEffect, useRef } from 'react';

import { useAppOpen } from './ads';

export function useAppOpenOnce(): void {
  const ad = useAppOpen();
  // The handle's actions may be new functions on every draw; the effects use the latest.
  // Declared first, so it has run before the two below on every commit.
  const latest = useRef(ad);
  useEffect(() => {
    latest.current = ad;
  });
  const requested = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    try {
      latest.current.load();
    } catch {
      // No ad this start; nothing depends on it.
    }
  }, []);

  useEffect(() => {
    if (!ad.isLoaded || shown.current) return;
    shown.current = true;
    try {
      latest.current.show();
    } catch {
      // Shown or not, this start has had its one chance.
    }
  }, [ad.isLoaded]);
}
