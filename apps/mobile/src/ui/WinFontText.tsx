// A text set in the heading font. The font draws its stored Latin-1 letters as Myanmar script,
// so screen readers are given the same words in Unicode Myanmar instead of those letters,
// marked as Myanmar so that a Myanmar voice reads them.
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

import { SpokenText, SpokenWords } from './Spoken';
import type { WinText } from './winTexts';

export const MYANMAR = 'my';

/**
 * Its words have no break the browser knows of: where a heading is wider than its place (a
 * narrow or zoomed screen), it goes on to a second line rather than being cut off.
 */
const mayBreak = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle;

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
  if (!heading) {
    return (
      <SpokenText style={[style, mayBreak]} label={value.words} lang={MYANMAR} testID={testID}>
        {value.text}
      </SpokenText>
    );
  }
  // Under the screen's own title, which is the first level.
  const level = { role: 'heading' as const, 'aria-level': 2 };
  if (Platform.OS !== 'web') {
    return (
      <Text
        style={style}
        {...level}
        aria-label={value.words}
        accessibilityLanguage={MYANMAR}
        testID={testID}
      >
        {value.text}
      </Text>
    );
  }
  // The heading is named by its content: the drawn letters hidden, the words beside them.
  return (
    <Text style={[style, mayBreak]} {...level} testID={testID}>
      <Text aria-hidden style={mayBreak}>
        {value.text}
      </Text>
      <SpokenWords lang={MYANMAR}>{value.words}</SpokenWords>
    </Text>
  );
}
