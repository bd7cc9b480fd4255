// Accessibility props shared by the screens.
import { Platform } from 'react-native';

/**
 * A screen's scrolling page, which holds all its content: the page's main landmark, which
 * keyboard users can focus and scroll, named so that its stop says what it holds. Phones
 * scroll by gesture and their screen readers by swipe: there it would only add an empty stop.
 */
export function focusableScroll(name: string) {
  return Platform.OS === 'web'
    ? { focusable: true, role: 'main' as const, 'aria-label': name }
    : {};
}

/** The main landmark of a screen whose content does not scroll (web; phones have none). */
export const mainContent = Platform.OS === 'web' ? ({ role: 'main' } as const) : {};

/** Kept from screen readers: drawing only, or said already by a neighbour. */
export const hidden = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;
