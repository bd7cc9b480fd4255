// A text set in the heading font. The font draws its stored Latin-1 letters as Myanmar script,
// so screen readers are given the same words in Unicode Myanmar instead of those letters.
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { spokenAs } from './a11y';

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
  const a11y = heading
    ? // Under the screen's own title, which is the first level.
      { role: 'heading' as const, 'aria-level': 2, 'aria-label': value.words }
    : spokenAs(value.words);
  return (
    <Text style={style} {...a11y} accessibilityLanguage="my" testID={testID}>
      {value.text}
    </Text>
  );
}
