// The focus ring of the web build. Scrolling pages fill the screen, so a ring drawn outside
// them is cut off by the frame: every ring is drawn inside its element instead, thick and dark
// enough to be seen on white, on the soft grey and on the primary blue.
import { Platform } from 'react-native';

import { colors } from './theme';

export const FOCUS_RING_WIDTH = 3;

export const focusRingCss = `:focus-visible { outline: ${FOCUS_RING_WIDTH}px solid ${colors.focusRing} !important; outline-offset: -${FOCUS_RING_WIDTH}px !important; }`;

/** Adds the ring's rule to the page once. Phones draw their own focus. */
export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById('focus-ring') !== null) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = focusRingCss;
  document.head.appendChild(style);
}
