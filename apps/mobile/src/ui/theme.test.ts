// The designed values, pinned as literals in one place: a colour or a timing that moves fails
// here, and the screens' tests state the colours they expect rather than reading them back.
import {
  BLINK_TICK_MS,
  CLOCK_TICK_MS,
  FADE_IN_DELAY_MS,
  FADE_IN_MS,
  FADE_OUT_MS,
} from '@twod/core/live/schedule';

import { YEAR_CHECK_MS } from '@/holidays/HolidayScreen';

import {
  calendarBands,
  colors,
  designedColors,
  fonts,
  moreContrastColors,
  radius,
  tabBarRoom,
  type Palette,
} from './theme';
import { REFRESH_INDICATOR_MS } from './usePullToRefresh';

describe('the theme', () => {
  it('holds the designed colours, by role, and uses them unless more contrast is asked', () => {
    // `colors` is a separate copy, filled when the theme module loads and overwritten in place by
    // takeMoreContrast. This holds only while nothing in the test run has switched it to the other
    // palette.
    expect(colors).toEqual(designedColors);
    // The whole object is compared, so adding or removing a role fails here just as a changed
    // value does.
    expect(designedColors).toEqual({
      primary: '#6798c6',
      backgroundColor: '#fff',
      softBackground: '#f2f2f2',
      text: 'rgba(0,0,0,0.9)',
      accent: '#f7a21b',
      highlight: '#ffda60',
      alert: '#b4001d',
      success: '#4cb050',
      inactive: '#888',
      onPrimary: '#fff',
      card: '#fff',
      black: '#000',
      namedGreen: '#008000',
      cardDivider: 'rgba(255, 255, 255, 0.4)',
      heroShadow: 'rgba(0,0,0,0.1)',
      tabBarBorder: 'rgba(0,0,0,0.08)',
      ripple: 'rgba(0,0,0,0.05)',
      pborderColor: 'rgba(0, 0, 0, 0.2)',
      missTint: 'rgba(183, 20, 20, 0.1)',
      hitTint: 'rgba(49, 170, 82, 0.1)',
      placeholder: '#e6e6e6',
      placeholderText: '#9a9a9a',
      shadow: '#000',
      focusRing: '#0d2b4a',
      transparent: 'transparent',
    });
  });

  it('holds the calendar week bands in order, the fonts and the measures', () => {
    expect(calendarBands).toEqual(['#dfe3ee', '#f7cac9', '#c5b9cd', '#92a8d1', '#d6e7fc']);
    // Object.values follows the order of declaration, so moving a font within `fonts` fails this
    // too.
    expect(Object.values(fonts)).toEqual([
      'interRegular',
      'interMedium',
      'interSemiBold',
      'interExtraBold',
      'winfont',
    ]);
    expect(radius).toEqual({ card: 10, small: 5, pill: 20 });
    expect(tabBarRoom).toBe(90);
  });
});

/** WCAG contrast of a colour ("#rgb", "#rrggbb") laid at `alpha` over an opaque `under`. */
function contrast(fg: string, under: string, alpha = 1): number {
  // Reads hex colours only: "#fff" has length 4, so its digits are doubled to "ffffff" and give
  // 255, 255, 255. An "rgba(...)" string would parse to NaN, so the translucent roles cannot be
  // passed in; their opacity has to come through `alpha`.
  const rgb = (hex: string) => {
    const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1);
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
  };
  const b = rgb(under);
  // Blends each channel with the surface before measuring, since a translucent text is seen mixed
  // with what lies under it. White at 0.8 over a red channel of 42 gives 0.8 * 255 + 0.2 * 42 =
  // 212.4.
  const f = rgb(fg).map((c, i) => alpha * c + (1 - alpha) * b[i]);
  // Relative luminance: each channel is taken out of its sRGB curve first, then weighted, with
  // green counting most. The weights add up to 1, so white gives 1 and black 0.
  const lum = (c: number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter of the two goes on top, so the ratio is at least 1 whichever of them is the text.
  // The added 0.05 keeps the division valid on black: white on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(f), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the palette for more contrast', () => {
  const m = moreContrastColors;
  // Every text on its surface at 4.5:1, large or not; the focus ring at 3:1 where it is drawn.
  it.each<[string, string, string, number, number]>([
    ['white on primary', m.onPrimary, m.primary, 4.5, 1],
    ["the result cards' labels, white at 80 % on primary", m.onPrimary, m.primary, 4.5, 0.8],
    ['2D digits on primary', m.highlight, m.primary, 4.5, 1],
    ['primary numbers on white', m.primary, m.card, 4.5, 1],
    ['primary on the soft grey', m.primary, m.softBackground, 4.5, 1],
    ['accent on white, and white on accent', m.accent, m.card, 4.5, 1],
    ['success on white', m.success, m.card, 4.5, 1],
    ['tab labels not focused', m.inactive, m.backgroundColor, 4.5, 1],
    ['white on alert', m.onPrimary, m.alert, 4.5, 1],
    ['the ad placeholder text', m.placeholderText, m.placeholder, 4.5, 1],
    ['the focus ring on white', m.focusRing, m.card, 3, 1],
    ['the focus ring on the soft grey', m.focusRing, m.softBackground, 3, 1],
    ['the focus ring on primary', m.focusRing, m.primary, 3, 1],
    // The last figure is the text's opacity.
  ])('%s', (_pair, fg, under, least, alpha) => {
    expect(contrast(fg, under, alpha)).toBeGreaterThanOrEqual(least);
  });

  it('changes only colours, role for role, and keeps the designed ones where they pass', () => {
    const changed = (Object.keys(designedColors) as (keyof Palette)[]).filter(
      (role) => moreContrastColors[role] !== designedColors[role],
    );
    // The keys are compared in order. The spread of the designed palette sets that order and an
    // override keeps its place, so only a role missing from one of the palettes, or a reordered
    // one, fails.
    expect(Object.keys(moreContrastColors)).toEqual(Object.keys(designedColors));
    expect(changed).not.toContain('alert');
    expect(changed).not.toContain('text');
  });
});

describe('the times the screens keep', () => {
  it.each([
    ['the Live clock moves on every', CLOCK_TICK_MS, 10_000],
    ['a pending figure blinks every', BLINK_TICK_MS, 5_000],
    ['a blink fades out over', FADE_OUT_MS, 500],
    ['a blink starts fading back in after', FADE_IN_DELAY_MS, 501],
    ['a blink fades back in over', FADE_IN_MS, 400],
    ['the refresh indicator shows after a pull for', REFRESH_INDICATOR_MS, 500],
    ['the Holidays screen checks the year every', YEAR_CHECK_MS, 60_000],
  ])('%s %p ms', (_name, actual, ms) => {
    // The test's title prints the imported constant, not the expected literal, so a failing row
    // shows the moved value in its name.
    expect(actual).toBe(ms);
  });
});
