// The title of a screen pushed over the tabs. On the web it takes focus when the screen
// opens: the control that opened it is hidden with the tabs, and the title is where a
// keyboard or screen-reader user picks up the new screen.
import { useEffect, useRef } from 'react';
import {
  Platform,
  Text,
  type ColorValue,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

export interface PushedTitleProps {
  children: string;
  tintColor?: ColorValue;
  style?: StyleProp<TextStyle>;
  /** The header centres its title by this. */
  onLayout?: TextProps['onLayout'];
  allowFontScaling?: boolean;
}

export function PushedTitle({
  children,
  tintColor,
  style,
  onLayout,
  allowFontScaling,
}: PushedTitleProps) {
  const ref = useRef<Text>(null);
  useEffect(() => {
    if (Platform.OS === 'web') ref.current?.focus();
  }, []);
  return (
    <Text
      ref={ref}
      role="heading"
      aria-level={1}
      numberOfLines={1}
      onLayout={onLayout}
      allowFontScaling={allowFontScaling}
      // Reachable by script only: a title is read, not operated.
      {...(Platform.OS === 'web' ? { tabIndex: -1 as const } : {})}
      style={[tintColor === undefined ? null : { color: tintColor }, style]}
      testID="pushed-title"
    >
      {children}
    </Text>
  );
}

export const renderPushedTitle = (props: PushedTitleProps) => <PushedTitle {...props} />;
