// The five font families and the files each one loads from, in the browser: WOFF2 copies of the
// phones' TTFs (scripts/font/web_copy.py), the same faces in fewer bytes. Each Inter face comes
// in two parts: the characters the app's own texts are written in, which the app waits for, and
// the rest of the face (the other Latin-1 letters and signs a source's text may bring), which the
// browser fetches only when a text on screen needs one of its characters.
import parts from '../../assets/fonts/static/parts.json';

import { iconFont } from './Ionicons';
import { fonts } from './theme';

export const fontRegistry = {
  [fonts.interRegular]: require('../../assets/fonts/static/InterRegular-start.woff2'),
  [fonts.interMedium]: require('../../assets/fonts/static/InterMedium-start.woff2'),
  [fonts.interSemiBold]: require('../../assets/fonts/static/InterSemiBold-start.woff2'),
  [fonts.interExtraBold]: require('../../assets/fonts/static/InterExtraBold-start.woff2'),
  [fonts.winfont]: require('../../assets/fonts/winresearchb.woff2'),
} as const;

/** The rest of each face that comes in two parts, by family. */
export const laterParts: Record<string, unknown> = {
  [fonts.interRegular]: require('../../assets/fonts/static/InterRegular-rest.woff2'),
  [fonts.interMedium]: require('../../assets/fonts/static/InterMedium-rest.woff2'),
  [fonts.interSemiBold]: require('../../assets/fonts/static/InterSemiBold-rest.woff2'),
  [fonts.interExtraBold]: require('../../assets/fonts/static/InterExtraBold-rest.woff2'),
};

/** The characters of each part (CSS unicode-range), alike for every face in two parts. */
export const partRanges: { start: string; rest: string } = parts;

/** What the app loads before it draws: the five families and the icon font. */
export const startupFonts = { ...fontRegistry, ...iconFont } as const;
