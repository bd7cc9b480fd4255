// The five font families and the asset each one loads from.
import { fonts } from './theme';

export const fontRegistry = {
  [fonts.interRegular]: require('../../assets/fonts/static/InterRegular.ttf'),
  [fonts.interMedium]: require('../../assets/fonts/static/InterMedium.ttf'),
  [fonts.interSemiBold]: require('../../assets/fonts/static/InterSemiBold.ttf'),
  [fonts.interExtraBold]: require('../../assets/fonts/static/InterExtraBold.ttf'),
  [fonts.winfont]: require('../../assets/fonts/winresearchb.ttf'),
} as const;
