// The header every screen sets when it is shown: primary background, no shadow or bottom
// line, a white interMedium 17 title and a white back control.
import { useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';

import { colors, fonts } from './theme';

export const screenHeader = {
  headerStyle: { backgroundColor: colors.primary },
  headerShadowVisible: false,
  headerTitleStyle: { fontFamily: fonts.interMedium, fontSize: 17, color: colors.onPrimary },
  headerTintColor: colors.onPrimary,
} as const;
// The title's alignment follows the width (narrowLayout's headerLayout), set by the
// navigators.

/**
 * Sets the screen's header options, before the first paint, on whichever navigator shows it
 * (the tab frame or the stack). The way a screen sets its header: keep `options` a constant,
 * so it is set once rather than on every redraw. Setting them draws the navigator again before
 * that paint; the Live tab, the screen most often drawn first, has its header given by the tab
 * frame instead (live/LiveHeader).
 */
export function useScreenHeader(options: object): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions(options);
  }, [navigation, options]);
}
