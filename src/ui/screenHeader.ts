// The header every screen sets when it is shown: primary background, no shadow or bottom
// line, a white interMedium 17 title and a white back control.
import { colors, fonts } from './theme';

export const screenHeader = {
  headerStyle: { backgroundColor: colors.primary },
  headerShadowVisible: false,
  headerTitleStyle: { fontFamily: fonts.interMedium, fontSize: 17, color: colors.onPrimary },
  headerTintColor: colors.onPrimary,
} as const;
// The title's alignment follows the width (narrowLayout's headerLayout), set by the
// navigators.
