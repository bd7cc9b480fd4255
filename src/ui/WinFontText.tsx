// A text set in the heading font. The font draws its stored Latin-1 letters as Myanmar script,
// so screen readers are given the same words in Unicode Myanmar instead of those letters.
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

import type { WinText } from './winTexts';

export function WinFontText({
  value,
  style,
  heading = false,
  testID,
}: {
  value: WinText;
  style: StyleProp<TextStyle>;
  /** Names the block it opens (a card's band). */
  heading?: boolean;
  testID?: string;
}) {
  // On the web a name is only read on an element with a role: a label that is not a heading
  // stands there as an image of its words.
  const role = heading ? 'heading' : Platform.OS === 'web' ? 'img' : undefined;
  return (
    <Text
      style={style}
      role={role}
      aria-label={value.words}
      accessibilityLanguage="my"
      testID={testID}
    >
      {value.text}
    </Text>
  );
}
