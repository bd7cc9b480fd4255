// Services that concern the whole app rather than any one screen.
import { useAppOpenOnce } from './appOpenAd';
import { useScreenAwake } from './keepAwake';
import { setNotificationPolicy } from './notifications';
import { useUpdateCheckOnce } from './updates';

/** Installed at load, before the first draw. */
export function installNotificationPolicy(): void {
  setNotificationPolicy();
}

/** Started when the root layout is first drawn. */
export function useStartupServices(): void {
  useScreenAwake();
  useUpdateCheckOnce();
  useAppOpenOnce();
}
