// How far texts follow the system text size where their place cannot grow.
import { Platform, type TextProps } from 'react-native';

export const fontScaleCaps = {
  /**
   * The hero number is 100 points already and its card is the first thing on the board:
   * past one and a half times it would fill the first screen alone.
   */
  hero: 1.5,
  /** The header's buttons and the tab bar keep their height: bars do not grow with the text. */
  bar: 1.2,
  /** A one-line input whose placeholder must fit its width. */
  field: 1.3,
} as const;

/**
 * Props that cap a text's scale. The web has no system text size and drops the cap; it is
 * kept on the element there, so that large text can be tried in a browser.
 */
export function capFontScale(cap: number): TextProps {
  const props: TextProps & { dataSet?: Record<string, string> } = { maxFontSizeMultiplier: cap };
  if (Platform.OS === 'web') props.dataSet = { fontScaleCap: String(cap) };
  return props;
}
