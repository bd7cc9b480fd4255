// Accessibility props shared by the screens.
import { Platform } from 'react-native';

/**
 * A scrolling page that keyboard users can focus and scroll, named as a region so that its
 * stop says what it holds. Phones scroll by gesture and their screen readers by swipe: there
 * it would only add an empty stop.
 */
export function focusableScroll(name: string) {
  return Platform.OS === 'web'
    ? { focusable: true, role: 'region' as const, 'aria-label': name }
    : {};
}

/** Kept from screen readers: drawing only, or said already by a neighbour. */
export const hidden = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;
