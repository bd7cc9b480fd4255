// The designed values, pinned as literals in one place: a colour or a timing that moves fails
// here, and the screens' tests state the colours they expect rather than reading them back.
import { YEAR_CHECK_MS } from '@/holidays/HolidayScreen';
import {
  BLINK_TICK_MS,
  CLOCK_TICK_MS,
  FADE_IN_DELAY_MS,
  FADE_IN_MS,
  FADE_OUT_MS,
} from '@/live/schedule';

import { calendarBands, colors, fonts, radius, tabBarRoom } from './theme';
import { REFRESH_INDICATOR_MS } from './usePullToRefresh';

describe('the theme', () => {
  it('holds the designed colours, by role', () => {
    // The whole object is compared, so a colour added to or removed from the theme fails here as
    // surely as a changed one, and this list has to be updated with it.
    expect(colors).toEqual({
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
    // Object.values follows declaration order, so reordering the fonts fails this test even when
    // no name has changed.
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

describe('the times the screens keep', () => {
  // Each row holds a name, the imported constant and the literal it must equal. The fade-in delay
  // of 501 is one more than the fade-out's 500: counted from the same start, the fade-in begins
  // after the fade-out has ended and is over by 901 ms, well within the 5,000 ms blink tick.
  it.each([
    ['the Live clock moves on every', CLOCK_TICK_MS, 10_000],
    ['a pending figure blinks every', BLINK_TICK_MS, 5_000],
    ['a blink fades out over', FADE_OUT_MS, 500],
    ['a blink starts fading back in after', FADE_IN_DELAY_MS, 501],
    ['a blink fades back in over', FADE_IN_MS, 400],
    ['the refresh indicator shows after a pull for', REFRESH_INDICATOR_MS, 500],
    ['the Holidays screen checks the year every', YEAR_CHECK_MS, 60_000],
  ])('%s %p ms', (_name, actual, ms) => {
    // The test title prints the imported value, since %p takes the second column; the expected
    // number appears only in the failure message.
    expect(actual).toBe(ms);
  });
});
