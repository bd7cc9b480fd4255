// The header image at the left of the Live and History headers.
import { Image, StyleSheet } from 'react-native';

const homeIcon = require('../../assets/homeicon.png') as number;

export function HomeIcon() {
  return (
    <Image
      source={homeIcon}
      style={styles.homeIcon}
      resizeMode="contain"
      testID="header-home-icon"
    />
  );
}

const styles = StyleSheet.create({
  homeIcon: { width: 45, height: 30, marginLeft: 12 },
});
