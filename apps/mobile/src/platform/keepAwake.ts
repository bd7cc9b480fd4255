// Phones: the screen does not dim or lock by itself while the caller is shown.
import { useKeepAwake } from 'expo-keep-awake';

export const KEEP_AWAKE_TAG = 'twod-root';

export function useScreenAwake(): void {
  // An activation that fails is dropped by the hook; a deactivation on the way out must not
  // turn into a rejected promise either.
  useKeepAwake(KEEP_AWAKE_TAG, { suppressDeactivateWarnings: true });
}
