// Every colour, font family and shared measure of the app, named by the role it plays.
import { Platform } from 'react-native';

/** The designed palette: the app's look, and its colours unless the system asks for more contrast. */
export const designedColors = {
  /** headers, cards, buttons, the focused tab */
  primary: '#6798c6',
  /** plain page background */
  backgroundColor: '#fff',
  /** background of the pushed screens */
  softBackground: '#f2f2f2',
  /** body text */
  text: 'rgba(0,0,0,0.9)',
  /** date pills, header buttons' text, a pending live number */
  accent: '#f7a21b',
  /** 2D digits on result cards */
  highlight: '#ffda60',
  /** the "Live" badge, the tab badge, the loading hint */
  alert: '#b4001d',
  /** a settled live number, check marks */
  success: '#4cb050',
  /** labels and icons of tabs that are not focused */
  inactive: '#888',
  /** text on primary surfaces */
  onPrimary: '#fff',
  /** card surfaces */
  card: '#fff',
  /** plain black text (calendar digits) */
  black: '#000',
  /** the "VPN" word of the loading hint: the named colour green */
  namedGreen: '#008000',
  /** thin divider on a result card */
  cardDivider: 'rgba(255, 255, 255, 0.4)',
  /** soft shadow under the hero number */
  heroShadow: 'rgba(0,0,0,0.1)',
  /** the tab bar's top border */
  tabBarBorder: 'rgba(0,0,0,0.08)',
  /** ripple of a tab item */
  ripple: 'rgba(0,0,0,0.05)',
  /** calendar cell border */
  pborderColor: 'rgba(0, 0, 0, 0.2)',
  /** ticket result tints */
  missTint: 'rgba(183, 20, 20, 0.1)',
  hitTint: 'rgba(49, 170, 82, 0.1)',
  /** neutral placeholder of an ad slot on web and in tests */
  placeholder: '#e6e6e6',
  placeholderText: '#9a9a9a',
  /** drop shadow of raised elements */
  shadow: '#000',
  /** the keyboard focus ring on the web (14.4:1 on white, 4.7:1 on primary) */
  focusRing: '#0d2b4a',
  transparent: 'transparent',
} as const;

export type Palette = { readonly [Role in keyof typeof designedColors]: string };

// Contrast of the designed pairs (WCAG ratio): white on primary 3.05, white at 80 % on primary
// 2.51, highlight on primary 2.24, accent on white (and white on accent) 2.07, success on white
// 2.75, inactive on white 3.54, alert with white 7.10, text on white 17.58 and on
// softBackground 15.86, black on the darkest calendar band 8.74. The low ones are kept as
// designed; the figures they carry are also given to screen readers by name.

/**
 * The same roles, darker where a designed pair falls short, for a system that asks for more
 * contrast: every text at least 4.5:1 on its surface (white at 80 % on primary 5.12, highlight
 * on primary 5.41, accent on white 5.82, success on white 5.40, inactive on white 7.00), the
 * focus ring 3:1 on white, the soft grey and primary.
 */
export const moreContrastColors: Palette = {
  ...designedColors,
  primary: '#2a5d8a',
  accent: '#a14e00',
  highlight: '#ffe27a',
  success: '#1d7a35',
  inactive: '#595959',
  cardDivider: 'rgba(255, 255, 255, 0.7)',
  tabBarBorder: 'rgba(0,0,0,0.4)',
  pborderColor: 'rgba(0, 0, 0, 0.6)',
  placeholderText: '#4d4d4d',
  focusRing: '#000',
};

/** Whether the web page is asked for more contrast (the browser's `prefers-contrast: more`). */
function webAsksMoreContrast(): boolean {
  return (
    Platform.OS === 'web' &&
    typeof matchMedia === 'function' &&
    matchMedia('(prefers-contrast: more)').matches
  );
}

/**
 * The palette in use, read by every style sheet as its module is set up. The web knows at once
 * which to take; phones ask the system before the screens are set up (useContrastAtStart), and
 * the palette is filled in then.
 */
export const colors: Palette = { ...(webAsksMoreContrast() ? moreContrastColors : designedColors) };

/** Takes the palette for more contrast, or the designed one, before any screen is set up. */
export function takeMoreContrast(more: boolean): void {
  Object.assign(colors, more ? moreContrastColors : designedColors);
}

/** Calendar week bands, in order. */
export const calendarBands = ['#dfe3ee', '#f7cac9', '#c5b9cd', '#92a8d1', '#d6e7fc'] as const;

export const fonts = {
  interRegular: 'interRegular',
  interMedium: 'interMedium',
  interSemiBold: 'interSemiBold',
  interExtraBold: 'interExtraBold',
  /** headings stored as Latin-1 characters that this font draws as the second language's letters */
  winfont: 'winfont',
} as const;

export const radius = { card: 10, small: 5, pill: 20 } as const;

/** Room left at the bottom of scrolling pages for the tab bar. */
export const tabBarRoom = 90;
