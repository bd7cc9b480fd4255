/*
 * Draws the fallback page, a short message and a link to the first screen, under a header titled
 * "Not found". The link replaces the current history entry, so going back does not land on the
 * unmatched address again.
 */
import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { screenHeader, useScreenHeader } from '@/ui/screenHeader';
import { Text, textPresets } from '@/ui/Text';
import { colors, radius } from '@/ui/theme';

/**
 * Built once when the module loads, so each draw hands the hook the same object; title comes after
 * the spread so that it wins.
 */
const header = { ...screenHeader, title: 'Not found' };

/** Shown for an address that matches no screen. */
export function NotFoundScreen() {
  useScreenHeader(header);
  return (
    <View style={styles.page}>
      <Text preset="medium18" style={styles.title}>
        This page does not exist.
      </Text>
      <Link href="/" replace style={styles.link} accessibilityRole="link">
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
