/*
 * Draws a centred spinner over the whole area its parent gives it, on one of two backgrounds
 * chosen by `soft`.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** The page a screen shows while its data has not arrived. */
export function SpinnerView({ soft = false }: { soft?: boolean }) {
  return (
    <View
      style={[styles.page, soft ? styles.soft : styles.plain]}
      accessibilityLabel="Loading"
      testID="spinner-view"
    >
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

/**
 * `plain` and `soft` hold just the background, so exactly one of them is combined with `page`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plain: { backgroundColor: colors.backgroundColor },
  soft: { backgroundColor: colors.softBackground },
});
