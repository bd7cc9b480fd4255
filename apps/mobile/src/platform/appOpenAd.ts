// The app-open ad: asked for as soon as the app starts and shown once when it has loaded,
// which may be while the splash is still up. It is never asked for again in the same start,
// so a user sees at most one per start (a reload after an update is a new start).
import { useEffect, useRef } from 'react';

import { useAppOpen } from './ads';

export function useAppOpenOnce(): void {
  // The ad asks for itself once it exists, and is not asked again after it is closed.
  const { isLoaded, show } = useAppOpen();
  const shown = useRef(false);

  useEffect(() => {
    if (!isLoaded || shown.current) return;
    shown.current = true;
    // Shown or not, this start has had its one chance.
    show();
  }, [isLoaded, show]);
}
