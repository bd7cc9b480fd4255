// The five font families and the asset each one loads from.
import { iconFont } from './Ionicons';
import { fonts } from './theme';

export const fontRegistry = {
  [fonts.interRegular]: require('../../assets/fonts/static/InterRegular.ttf'),
  [fonts.interMedium]: require('../../assets/fonts/static/InterMedium.ttf'),
  [fonts.interSemiBold]: require('../../assets/fonts/static/InterSemiBold.ttf'),
  [fonts.interExtraBold]: require('../../assets/fonts/static/InterExtraBold.ttf'),
  [fonts.winfont]: require('../../assets/fonts/winresearchb.ttf'),
} as const;

/**
 * What the app loads before it draws: the five families and the icon font. The icons' font is
 * loaded with them, not when the first icon is drawn, so an icon never shows as an empty box
 * and a screen that draws none yet (a pushed screen, a spinner) still takes the font the page
 * head asked for in advance.
 */
export const startupFonts = { ...fontRegistry, ...iconFont } as const;
