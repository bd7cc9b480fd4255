// The app's icons: the Ionicons font cut to the glyphs the app draws (scripts/font/build_icons.py),
// and a glyph map of those alone, so neither the download nor the bundle
// carries the whole icon set.
import type { ComponentProps } from 'react';

import { hidden } from './a11y';
import createIconSet from './createIconSet';
import { capFontScale } from './fontScale';
import { iconFontAsset } from './iconFontAsset';

const glyphs = {
  'pie-chart': 62647,
  'pie-chart-outline': 62648,
  'calendar-number': 61907,
  'calendar-number-outline': 61908,
  ribbon: 62788,
  'ribbon-outline': 62789,
  cafe: 61897,
  'cafe-outline': 61898,
  'gift-outline': 62264,
  checkbox: 61978,
  'search-outline': 62819,
  'close-outline': 62030,
} as const;

export type IconName = keyof typeof glyphs;

const IconFont = createIconSet(glyphs, 'ionicons', iconFontAsset);

/** The icon font under the name the icons draw with, to load at start beside the text faces. */
export const iconFont = IconFont.font;

/**
 * Every icon of the app stands beside a text or inside a named control: it is drawing only, and
 * is kept from screen readers (its glyph is a private-use character that reads as noise).
 */
export default function Ionicons(props: ComponentProps<typeof IconFont>) {
  return (
    <IconFont
      // Drawn at the size of the place made for it, whatever the system text size.
      allowFontScaling={false}
      {...capFontScale(1)}
      {...hidden}
      {...props}
    />
  );
}
