// Accessibility props shared by the screens.
import { Platform } from 'react-native';

/**
 * A block read as one unit under the given name. Phones make it a single stop whose name is
 * read; the web has no such element, so there it is a named group.
 */
export function spokenUnit(label: string) {
  return {
    accessible: true,
    'aria-label': label,
    ...(Platform.OS === 'web' ? { role: 'group' as const } : {}),
  };
}

/**
 * A text read as the given words rather than as its letters. On the web a name is only read on
 * an element with a role: there it stands as an image of those words.
 */
export function spokenAs(label: string) {
  return {
    'aria-label': label,
    ...(Platform.OS === 'web' ? { role: 'img' as const } : {}),
  };
}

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
