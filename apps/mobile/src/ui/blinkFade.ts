// How a blinking figure takes the shared blink. On phones the fade runs on the native animation
// driver, and the figure takes the animated opacity.
import { Animated } from 'react-native';

import type { BlinkOpacity } from './ResultCard';

/** The blink under reduced motion: never animated, at full opacity. */
export const STILL_BLINK = new Animated.Value(1);

/** The style a blinking figure takes from the blink; none for a steady one. */
export function blinkFade(blink: BlinkOpacity | undefined) {
  return blink === undefined ? undefined : { opacity: blink };
}
