// Phones: a real banner from the one banner unit, non-personalised ads only.
import { StyleSheet, View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { adRequestOptions, adUnits } from '@/platform/adUnits';

import { bannerDimensions, type BannerKind } from './bannerSize';

const adSize: Record<BannerKind, BannerAdSize> = {
  banner: BannerAdSize.BANNER,
  mediumRectangle: BannerAdSize.MEDIUM_RECTANGLE,
};

export function BannerSlot({ size }: { size: BannerKind }) {
  return (
    <View style={styles.row}>
      {/* Named as what it is, as on the web; a double tap still reaches the ad. */}
      <View
        style={bannerDimensions[size]}
        accessible
        role="img"
        aria-label={size === 'banner' ? 'Advertisement banner' : 'Advertisement'}
        testID={`banner-slot-${size}`}
      >
        <BannerAd unitId={adUnits.banner} size={adSize[size]} requestOptions={adRequestOptions} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginVertical: 8 },
});
