import { useRef } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { mainContent } from './a11y';
import { useFocusHandedOn } from './focusHandoff';
import { RefreshButton, refreshControlOf } from './refreshControl';
import { colors } from './theme';
import type { PullToRefresh } from './usePullToRefresh';

/**
 * The page a screen shows while its data has not arrived. Given a pull, the page can be pulled
 * to ask the source again: an answer that brought nothing to show must not leave it for good.
 * Once such an answer is in (`answered`), the web, where nothing can be pulled, shows a button
 * that asks again.
 */
export function SpinnerView({
  soft = false,
  pull,
  answered = false,
}: {
  soft?: boolean;
  pull?: PullToRefresh;
  answered?: boolean;
}) {
  // "Load again" in focus when the content comes: focus goes on to the content.
  const box = useRef<View>(null);
  useFocusHandedOn(box);
  const spinner = (
    <View
      ref={box}
      {...mainContent}
      style={[styles.page, soft ? styles.soft : styles.plain]}
      // The web names the indicator itself; a name on this plain box would be dropped.
      accessibilityLabel={Platform.OS === 'web' ? undefined : 'Loading'}
      // A screen reader cannot pull: its double-tap on the spinner asks again instead.
      accessible={pull ? true : undefined}
      accessibilityActions={pull ? loadAgain : undefined}
      onAccessibilityAction={pull ? pull.onRefresh : undefined}
      testID="spinner-view"
    >
      <ActivityIndicator size="large" color={colors.primary} aria-label="Loading" />
      {pull && answered && (
        <RefreshButton pull={pull} label="Load again" style={styles.again} testID="load-again" />
      )}
    </View>
  );
  if (!pull) return spinner;
  return (
    <ScrollView
      style={soft ? styles.soft : styles.plain}
      contentContainerStyle={styles.grow}
      refreshControl={refreshControlOf(pull)}
      testID="spinner-scroll"
    >
      {spinner}
    </ScrollView>
  );
}

const loadAgain = [{ name: 'activate', label: 'Load again' }];

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plain: { backgroundColor: colors.backgroundColor },
  soft: { backgroundColor: colors.softBackground },
  grow: { flexGrow: 1 },
  again: { marginTop: 24 },
});
