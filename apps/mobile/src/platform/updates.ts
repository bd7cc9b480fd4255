// Over-the-air update at start: fetch a newer build if the update service has one, then start
// again on it. Any failure (development build, web, updates switched off, no network) leaves the
// app on the build it has, with nothing shown, logged or retried.
import { useEffect, useRef } from 'react';

import { updateService } from './updateService';
import type { UpdateService } from './updateTypes';

export type UpdateOutcome =
  /** The service is switched off in this build. */
  | 'disabled'
  /** The running build is the newest. */
  | 'current'
  /** The fetched build said it was nothing new: no restart for nothing. */
  | 'nothing-new'
  /** The app is restarting on the new build. */
  | 'reloading'
  /** One of the steps failed; the app goes on as it is. */
  | 'failed';

/** Never rejects: the outcome is for tests; the app ignores it. */
export async function onfetchUpdateAsync(updates: UpdateService): Promise<UpdateOutcome> {
  try {
    if (!updates.isEnabled) return 'disabled';
    const check = await updates.checkForUpdateAsync();
    if (check?.isAvailable !== true) return 'current';
    const fetched = await updates.fetchUpdateAsync();
    if (fetched?.isNew === false && fetched.isRollBackToEmbedded !== true) return 'nothing-new';
    await updates.reloadAsync();
    return 'reloading';
  } catch {
    return 'failed';
  }
}

/** Runs the check once for the life of the caller, at its first draw. */
export function useUpdateCheckOnce(updates: UpdateService = updateService): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void onfetchUpdateAsync(updates);
    // The service is fixed for a start; a different one later must not start a second check.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
