import { StyleSheet, View } from 'react-native';

import { mainContent } from '@/ui/a11y';
import { Text } from '@/ui/Text';
import { colors } from '@/ui/theme';

/** The page under the raised button's tab; reached only by pressing that item beside the button. */
export function FormulaScreen() {
  return (
    <View style={styles.page} {...mainContent}>
      {/* The frame's header above has an empty title: this text is the page's heading. */}
      <Text preset="regular16" style={styles.text} role="heading" aria-level={1}>
        FormulaScreen
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backgroundColor,
  },
  text: { color: colors.text },
});
