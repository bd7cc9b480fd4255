// The primary band across the top of a white card, holding the card's title.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from './theme';

export function TitleBand({ title }: { title: string }) {
  return (
    <View style={styles.band}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.primary, paddingVertical: 10 },
  title: {
    fontFamily: fonts.interExtraBold,
    fontSize: 20,
    color: colors.onPrimary,
    textAlign: 'center',
  },
});
