// Services that concern the whole app rather than any one screen.
import { useAppOpenOnce } from './appOpenAd';
import { useScreenAwake } from './keepAwake';
import { useUpdateCheckOnce } from './updates';

/** Started when the root layout is first drawn. */
export function useStartupServices(): void {
  useScreenAwake();
  useUpdateCheckOnce();
  useAppOpenOnce();
}
