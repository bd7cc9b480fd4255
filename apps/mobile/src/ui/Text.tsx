// The app's text: React Native's, set in one of the family-and-size presets the screens use.
// A text takes its preset by name; colour, spacing and the rest stay in the screen's styles.
import {
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { fonts } from './theme';

/** Each family at the sizes in use; the heading font's texts go through WinFontText. */
export const textPresets = {
  regular12: { fontFamily: fonts.interRegular, fontSize: 12 },
  regular13: { fontFamily: fonts.interRegular, fontSize: 13 },
  regular14: { fontFamily: fonts.interRegular, fontSize: 14 },
  regular15: { fontFamily: fonts.interRegular, fontSize: 15 },
  regular16: { fontFamily: fonts.interRegular, fontSize: 16 },
  regular17: { fontFamily: fonts.interRegular, fontSize: 17 },
  medium12: { fontFamily: fonts.interMedium, fontSize: 12 },
  medium15: { fontFamily: fonts.interMedium, fontSize: 15 },
  medium16: { fontFamily: fonts.interMedium, fontSize: 16 },
  medium18: { fontFamily: fonts.interMedium, fontSize: 18 },
  medium19: { fontFamily: fonts.interMedium, fontSize: 19 },
  semiBold11: { fontFamily: fonts.interSemiBold, fontSize: 11 },
  extraBold14: { fontFamily: fonts.interExtraBold, fontSize: 14 },
  extraBold15: { fontFamily: fonts.interExtraBold, fontSize: 15 },
  extraBold16: { fontFamily: fonts.interExtraBold, fontSize: 16 },
  extraBold17: { fontFamily: fonts.interExtraBold, fontSize: 17 },
  extraBold19: { fontFamily: fonts.interExtraBold, fontSize: 19 },
  extraBold20: { fontFamily: fonts.interExtraBold, fontSize: 20 },
  extraBold22: { fontFamily: fonts.interExtraBold, fontSize: 22 },
  extraBold24: { fontFamily: fonts.interExtraBold, fontSize: 24 },
  extraBold26: { fontFamily: fonts.interExtraBold, fontSize: 26 },
  extraBold40: { fontFamily: fonts.interExtraBold, fontSize: 40 },
  extraBold100: { fontFamily: fonts.interExtraBold, fontSize: 100 },
} as const satisfies Record<string, TextStyle>;

export type TextPreset = keyof typeof textPresets;

export interface TextProps extends NativeTextProps {
  preset?: TextPreset;
}

export function Text({ preset, style, ...props }: TextProps) {
  return (
    <NativeText style={preset === undefined ? style : [textPresets[preset], style]} {...props} />
  );
}
