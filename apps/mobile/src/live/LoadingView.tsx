// What the Live tab shows until its board is ready: a spinner, and under it the loading hint
// in the heading font with "VPN" set between its two parts.
import { memo } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { mainContent } from '@/ui/a11y';
import { RefreshButton, refreshControlOf } from '@/ui/refreshControl';
import { drawnOnly, InLanguage, SpokenWords } from '@/ui/Spoken';
import { Text } from '@/ui/Text';
import { colors, fonts } from '@/ui/theme';
import type { PullToRefresh } from '@/ui/usePullToRefresh';
import { MYANMAR } from '@/ui/WinFontText';
import { winTexts } from '@/ui/winTexts';

const onWeb = Platform.OS === 'web';

/**
 * Given a pull, the view can be pulled on phones to ask again; once an answer has come that
 * held nothing the board can read (`answered`), the web, where nothing can be pulled, shows a
 * button that asks again, so a sign-in or error page never leaves the screen here for good.
 */
export const LoadingView = memo(function LoadingView({
  pull,
  answered = false,
}: {
  pull?: PullToRefresh;
  answered?: boolean;
}) {
  const view = (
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
              // A screen reader cannot pull: its double-tap on the hint asks again instead.
              ...(pull && {
                accessibilityActions: loadAgain,
                onAccessibilityAction: pull.onRefresh,
              }),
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
      {pull && answered && (
        <RefreshButton pull={pull} label="Load again" style={styles.again} testID="load-again" />
      )}
    </View>
  );
  if (!pull) return view;
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.grow}
      refreshControl={refreshControlOf(pull)}
      testID="live-loading-scroll"
    >
      {view}
    </ScrollView>
  );
});

const loadAgain = [{ name: 'activate', label: 'Load again' }];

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
  again: { marginTop: 24 },
  scroll: { backgroundColor: colors.backgroundColor },
  grow: { flexGrow: 1 },
});
