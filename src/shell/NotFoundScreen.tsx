import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { screenHeader, useScreenHeader } from '@/ui/screenHeader';
import { colors, fonts, radius } from '@/ui/theme';

const header = { ...screenHeader, title: 'Not found' };

/** Shown for an address that matches no screen. */
export function NotFoundScreen() {
  useScreenHeader(header);
  return (
    <View style={styles.page}>
      <Text style={styles.title}>This page does not exist.</Text>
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
  title: { fontFamily: fonts.interMedium, fontSize: 18, color: colors.text, marginBottom: 16 },
  link: {
    fontFamily: fonts.interExtraBold,
    fontSize: 15,
    color: colors.onPrimary,
    backgroundColor: colors.primary,
    borderRadius: radius.small,
    paddingHorizontal: 16,
    paddingVertical: 10,
    overflow: 'hidden',
  },
});
