// The refresh indicator every pullable page uses, drawn in the primary colour, and the button
// that stands in for the pull on the web.
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { hidden } from './a11y';
import { Text } from './Text';
import { colors, radius } from './theme';
import type { PullToRefresh } from './usePullToRefresh';

/** For a scroll view's `refreshControl`: an element, since scroll views clone what they get. */
export function refreshControlOf({ refreshing, onRefresh }: PullToRefresh) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
      progressBackgroundColor={colors.backgroundColor}
    />
  );
}

type WebPressState = PressableStateCallbackType & { hovered?: boolean };

/**
 * A web page cannot be pulled (the browser's refresh control draws nothing and hears no
 * gesture), so there the pull is this button: it does what a pull does, by mouse, keyboard or
 * screen reader. Phones keep the pull and draw nothing here.
 */
export function RefreshButton({
  pull,
  label,
  style,
  testID,
}: {
  pull: PullToRefresh;
  label: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-busy={pull.refreshing}
      onPress={pull.onRefresh}
      // The keyboard's focus ring is the page's own (focusRing); the web also reports hover.
      style={(state) => [styles.button, (state as WebPressState).hovered && styles.hovered, style]}
      testID={testID}
    >
      {pull.refreshing && (
        <ActivityIndicator size="small" color={colors.primary} style={styles.busy} {...hidden} />
      )}
      <Text preset="medium16" style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 18,
    borderRadius: radius.small,
    borderWidth: 1.5,
    borderColor: colors.primary,
    backgroundColor: colors.card,
  },
  hovered: { backgroundColor: colors.softBackground },
  busy: { marginRight: 8 },
  label: { color: colors.text },
});
