// The Live tab's header: the logo, the title, and the buttons to the 3D results and the
// calendar. The tab frame takes these options where it declares the tab, rather than the
// screen setting them once drawn: set from the screen, they would make the frame draw itself
// again before the first paint of the app's first screen.
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { noteOpener } from '@/shell/focusReturn';
import { capFontScale, fontScaleCaps } from '@/ui/fontScale';
import { HomeIcon } from '@/ui/HomeIcon';
import { useNarrowHeader } from '@/ui/narrowLayout';
import { screenHeader } from '@/ui/screenHeader';
import { Text } from '@/ui/Text';
import { colors, radius } from '@/ui/theme';

/** One of the header's two buttons: it notes itself as the opener, then opens its screen. */
function HeaderButton({
  label,
  to,
  narrow,
  testID,
}: {
  label: string;
  to: '/ThreeDResult' | '/TwoDCalendar';
  narrow: boolean;
  testID: string;
}) {
  const router = useRouter();
  return (
    <Pressable
      style={[styles.headerButton, narrow && styles.headerButtonNarrow]}
      onPress={() => {
        noteOpener();
        router.push(to);
      }}
      accessibilityRole="button"
      testID={testID}
    >
      <Text
        preset="extraBold14"
        style={styles.headerButtonText}
        {...capFontScale(fontScaleCaps.bar)}
      >
        {label}
      </Text>
    </Pressable>
  );
}

function HeaderButtons() {
  // Where the title and both buttons do not fit in a row, the buttons stand one over the other.
  const narrow = useNarrowHeader();
  return (
    <View style={[styles.headerButtons, narrow && styles.headerButtonsNarrow]}>
      <HeaderButton label="3D" to="/ThreeDResult" narrow={narrow} testID="header-3d" />
      <HeaderButton
        label="2D Calendar"
        to="/TwoDCalendar"
        narrow={narrow}
        testID="header-calendar"
      />
    </View>
  );
}

const headerOptions = {
  ...screenHeader,
  title: 'Live',
  headerLeft: HomeIcon,
  // Drawn as a component of its own: the header calls its items as plain functions, and
  // these keep state of their own.
  headerRight: () => <HeaderButtons />,
};
// The logo is decoration only: on a narrow screen the room goes to the title.
const narrowHeaderOptions = { ...headerOptions, headerLeft: () => null };

/** The Live tab's header options at the screen's width (the same object for the same width). */
export function liveHeaderOptions(narrow: boolean) {
  return narrow ? narrowHeaderOptions : headerOptions;
}

const styles = StyleSheet.create({
  headerButtons: { flexDirection: 'row', marginRight: 10 },
  headerButtonsNarrow: { flexDirection: 'column', alignItems: 'flex-end', gap: 2 },
  headerButton: {
    backgroundColor: colors.card,
    borderRadius: radius.small,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginLeft: 6,
  },
  headerButtonNarrow: { paddingVertical: 2 },
  headerButtonText: { color: colors.accent },
});
