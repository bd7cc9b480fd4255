// The primary band across the top of a white card, holding the card's title.
import { StyleSheet, View } from 'react-native';

import { hidden } from './a11y';
import { Text } from './Text';
import { colors } from './theme';

export function TitleBand({
  title,
  repeatsTitle = false,
}: {
  title: string;
  repeatsTitle?: boolean;
}) {
  return (
    <View style={styles.band}>
      {/* A band that only repeats the screen's title is not read a second time; one that says
          more heads its card. */}
      <Text
        preset="extraBold20"
        style={styles.title}
        {...(repeatsTitle ? hidden : { role: 'heading', 'aria-level': 2 })}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.primary, paddingVertical: 10 },
  title: {
    color: colors.onPrimary,
    textAlign: 'center',
  },
});
