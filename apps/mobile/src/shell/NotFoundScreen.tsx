/*
 * Tells the user that the address leads nowhere and offers a link to the Live board. The link
 * replaces the current history entry, so going back does not return to the dead address. Its press
 * also hands over a function that looks for the Live title, since that title may not be on show
 * yet when the press happens.
 */
import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { mainContent } from '@/ui/a11y';
import { firstShown, focusWhenShown, SCREEN_TITLE } from '@/ui/focusHandoff';
import { screenHeader, useScreenHeader } from '@/ui/screenHeader';
import { Text, textPresets } from '@/ui/Text';
import { colors, radius } from '@/ui/theme';

/**
 * Built once outside the component, so each draw passes the same object to the header hook.
 */
const header = { ...screenHeader, title: 'Not found' };

/** The Live screen's title once it shows: where the user picks up the board. */
const liveTitle = () => firstShown(document, SCREEN_TITLE, (el) => el.textContent === 'Live');

/** Shown for an address that matches no screen. */
export function NotFoundScreen() {
  useScreenHeader(header);
  return (
    <View style={styles.page} {...mainContent}>
      <Text preset="medium18" style={styles.title}>
        This page does not exist.
      </Text>
      <Link
        href="/"
        replace
        style={styles.link}
        accessibilityRole="link"
        onPress={() => focusWhenShown(liveTitle)}
      >
        Go to the Live board
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.softBackground,
  },
  title: { color: colors.text, marginBottom: 16 },
  link: {
    ...textPresets.extraBold15,
    color: colors.onPrimary,
    backgroundColor: colors.primary,
    borderRadius: radius.small,
    paddingHorizontal: 16,
    paddingVertical: 10,
    overflow: 'hidden',
  },
});
