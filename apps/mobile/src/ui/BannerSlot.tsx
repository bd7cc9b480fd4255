// Web: a neutral box of the banner's real size, so layouts match the phone build.
import { StyleSheet, View } from 'react-native';

import { hidden } from './a11y';
import { bannerDimensions, type BannerKind } from './bannerSize';
import { Text } from './Text';
import { colors } from './theme';

export function BannerSlot({ size }: { size: BannerKind }) {
  const label = size === 'banner' ? 'Advertisement banner' : 'Advertisement';
  return (
    <View style={styles.row}>
      <View
        style={[styles.box, bannerDimensions[size]]}
        // Named as what it stands for; its "Ad" placeholder text is only drawing.
        role="img"
        aria-label={label}
        testID={`banner-slot-${size}`}
      >
        <Text preset="regular12" style={styles.text} {...hidden}>
          Ad
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginVertical: 8 },
  box: { backgroundColor: colors.placeholder, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.placeholderText },
});
