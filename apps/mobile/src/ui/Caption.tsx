// A small spaced-out caption in capitals, above a section of a page.
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { hidden } from './a11y';
import { Text } from './Text';
import { colors } from './theme';

export function Caption({
  children,
  style,
  repeatsTitle = false,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  /** It says no more than the screen's title, which has been read already. */
  repeatsTitle?: boolean;
}) {
  return (
    <Text preset="regular14" style={[styles.caption, style]} {...(repeatsTitle ? hidden : {})}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  caption: {
    textTransform: 'uppercase',
    letterSpacing: 2,
    textAlign: 'center',
    color: colors.text,
  },
});
