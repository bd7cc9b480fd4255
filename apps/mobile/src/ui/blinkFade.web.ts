// How a blinking figure takes the shared blink on the web: a CSS animation of its own opacity,
// run by the browser, so no frame of the fade draws the screen again. Each 5 s it fades out over
// 500 ms and back in over 400 ms from 501 ms, as the phones' fade does. Under reduced motion the
// screen hands out the still blink, and nothing moves.
import { Animated, StyleSheet, type TextStyle } from 'react-native';

import type { BlinkOpacity } from './ResultCard';

/** The Live screen's blink (see live/schedule): its cycle, the fade out, the fade back in. */
export const WEB_BLINK = { cycleMs: 5_000, fadeOutMs: 500, fadeInDelayMs: 501, fadeInMs: 400 };
const { cycleMs, fadeOutMs, fadeInDelayMs, fadeInMs } = WEB_BLINK;

/** The blink under reduced motion: never animated, at full opacity. */
export const STILL_BLINK = new Animated.Value(1);

const percent = (ms: number) => `${((ms / cycleMs) * 100).toFixed(2)}%`;

const styles = StyleSheet.create({
  // react-native-web's own style keys for CSS keyframes, beyond React Native's types.
  blink: {
    animationKeyframes: [
      {
        '0%': { opacity: 1 },
        [percent(fadeOutMs)]: { opacity: 0 },
        [percent(fadeInDelayMs)]: { opacity: 0 },
        [percent(fadeInDelayMs + fadeInMs)]: { opacity: 1 },
        '100%': { opacity: 1 },
      },
    ],
    animationDuration: `${cycleMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as TextStyle,
});

/** The style a blinking figure takes from the blink; none for a steady one. */
export function blinkFade(blink: BlinkOpacity | undefined) {
  if (blink === undefined || blink === STILL_BLINK) return undefined;
  return styles.blink;
}
