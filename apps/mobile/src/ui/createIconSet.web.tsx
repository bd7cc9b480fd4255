// The browser's icons: a glyph of the icon font in a text, as the icon-font library draws it,
// without the font loader it carries (the app loads the icon font with the text faces before it
// draws anything, so an icon never waits for its font here).
import { StyleSheet, Text, type TextProps } from 'react-native';

export interface IconProps<G extends string> extends TextProps {
  name: G;
  size?: number;
  color?: string;
}

export default function createIconSet<G extends string>(
  glyphMap: Readonly<Record<G, number>>,
  fontName: string,
  fontAsset: unknown,
) {
  const styles = StyleSheet.create({
    glyph: { fontFamily: fontName, fontWeight: 'normal', fontStyle: 'normal' },
  });
  function Icon({ name, size = 12, color = 'black', style, children, ...rest }: IconProps<G>) {
    const point = glyphMap[name];
    return (
      <Text selectable={false} {...rest} style={[{ fontSize: size, color }, style, styles.glyph]}>
        {typeof point === 'number' ? String.fromCodePoint(point) : '?'}
        {children}
      </Text>
    );
  }
  Icon.font = { [fontName]: fontAsset } as Record<string, unknown>;
  return Icon;
}
