// The five font families and the asset each one loads from, in the browser: the WOFF2 copies of
// the phones' TTFs (scripts/font/web_copy.py), the same faces in fewer bytes.
import { iconFont } from './Ionicons';
import { fonts } from './theme';

export const fontRegistry = {
  [fonts.interRegular]: require('../../assets/fonts/static/InterRegular.woff2'),
  [fonts.interMedium]: require('../../assets/fonts/static/InterMedium.woff2'),
  [fonts.interSemiBold]: require('../../assets/fonts/static/InterSemiBold.woff2'),
  [fonts.interExtraBold]: require('../../assets/fonts/static/InterExtraBold.woff2'),
  [fonts.winfont]: require('../../assets/fonts/winresearchb.woff2'),
} as const;

/** What the app loads before it draws, as on phones: the five families and the icon font. */
export const startupFonts = { ...fontRegistry, ...iconFont } as const;
