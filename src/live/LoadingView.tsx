// What the Live tab shows until its board is ready: a spinner, and under it the loading hint
// in the heading font with "VPN" set between its two parts.
import { memo } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { mainContent } from '@/ui/a11y';
import { drawnOnly, InLanguage, SpokenWords } from '@/ui/Spoken';
import { Text } from '@/ui/Text';
import { colors, fonts } from '@/ui/theme';
import { MYANMAR } from '@/ui/WinFontText';
import { winTexts } from '@/ui/winTexts';

const onWeb = Platform.OS === 'web';

export const LoadingView = memo(function LoadingView() {
  return (
    <View style={styles.loading} {...mainContent} testID="live-loading">
      <ActivityIndicator size="large" color={colors.primary} aria-label="Loading" />
      {/* The heading texts have no break opportunities of their own, so the three pieces sit
          in a wrapping row: one line where it fits, the tail on a line of its own otherwise. */}
      <View
        style={styles.hintLine}
        {...(onWeb
          ? drawnOnly
          : {
              accessible: true,
              'aria-label': `${winTexts.loadingLead.words} VPN ${winTexts.loadingTail.words}`,
              accessibilityLanguage: MYANMAR,
            })}
      >
        <Text style={styles.hintWin}>{winTexts.loadingLead.text}</Text>
        <Text preset="regular16" style={styles.hintVpn}>
          VPN
        </Text>
        <Text style={styles.hintWin}>{winTexts.loadingTail.text}</Text>
      </View>
      {onWeb && (
        <SpokenWords>
          <InLanguage lang={MYANMAR}>{winTexts.loadingLead.words}</InLanguage> VPN{' '}
          <InLanguage lang={MYANMAR}>{winTexts.loadingTail.words}</InLanguage>
        </SpokenWords>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    backgroundColor: colors.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  hintLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'baseline',
    marginTop: 16,
  },
  hintWin: { fontFamily: fonts.winfont, fontSize: 22, color: colors.alert },
  hintVpn: { color: colors.namedGreen },
});
