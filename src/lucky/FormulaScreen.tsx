import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/ui/theme';

/** The page under the raised button's tab; reached only by pressing that item beside the button. */
export function FormulaScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>FormulaScreen</Text>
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
  text: { fontFamily: fonts.interRegular, fontSize: 16, color: colors.text },
});
