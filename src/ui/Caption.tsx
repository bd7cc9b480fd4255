// A small spaced-out caption in capitals, above a section of a page.
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, fonts } from './theme';

export function Caption({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
}) {
  return <Text style={[styles.caption, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  caption: {
    fontFamily: fonts.interRegular,
    fontSize: 14,
    textTransform: 'uppercase',
    letterSpacing: 2,
    textAlign: 'center',
    color: colors.text,
  },
});
