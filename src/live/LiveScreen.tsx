// The Live tab: the live 2D number while the market trades, the day's two results, and the
// 9:30 AM / 2:00 PM numbers. The state runs on its own timers (useLiveState); every redraw
// works the board out afresh, and the blink runs on the animation driver alone.
import Ionicons from '@/ui/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { FetchOutcome } from '@/feeds/http';
import { noteOpener } from '@/shell/focusReturn';
import type { Text as FieldText } from '@/feeds/records';
import type { SourceId } from '@/feeds/sources';
import { focusableScroll } from '@/ui/a11y';
import { BannerSlot } from '@/ui/BannerSlot';
import { deviceClock, type Clock } from '@/ui/clock';
import { capFontScale, fontScaleCaps } from '@/ui/fontScale';
import { HomeIcon } from '@/ui/HomeIcon';
import { LiveRegion } from '@/ui/LiveRegion';
import { useNarrowLayout } from '@/ui/narrowLayout';
import { NumberRow } from '@/ui/NumberRow';
import { ResultCard, shown, type BlinkOpacity } from '@/ui/ResultCard';
import { screenHeader, useScreenHeader } from '@/ui/screenHeader';
import { drawnOnly, InLanguage, SpokenText, SpokenWords } from '@/ui/Spoken';
import { colors, fonts, radius, tabBarRoom } from '@/ui/theme';
import { MYANMAR } from '@/ui/WinFontText';
import { winTexts } from '@/ui/winTexts';

import { boardAt, type Hero, type HeroTone, type LiveBoard } from './board';
import { ResultAlerts } from './ResultAlerts';
import { drawnAnnouncement, heroLabel, statusLabel, type DrawnDigits } from './spoken';
import { useLiveState } from './useLiveState';
import { useSetFigures } from './useSetFigures';

function HeaderButtons() {
  const router = useRouter();
  // Where the title and both buttons do not fit in a row, the buttons stand one over the other.
  const narrow = useNarrowLayout();
  return (
    <View style={[styles.headerButtons, narrow && styles.headerButtonsNarrow]}>
      <Pressable
        style={[styles.headerButton, narrow && styles.headerButtonNarrow]}
        onPress={() => {
          noteOpener();
          router.push('/ThreeDResult');
        }}
        accessibilityRole="button"
        testID="header-3d"
      >
        <Text style={styles.headerButtonText} {...capFontScale(fontScaleCaps.bar)}>
          3D
        </Text>
      </Pressable>
      <Pressable
        style={[styles.headerButton, narrow && styles.headerButtonNarrow]}
        onPress={() => {
          noteOpener();
          router.push('/TwoDCalendar');
        }}
        accessibilityRole="button"
        testID="header-calendar"
      >
        <Text style={styles.headerButtonText} {...capFontScale(fontScaleCaps.bar)}>
          2D Calendar
        </Text>
      </Pressable>
    </View>
  );
}

const headerOptions = {
  ...screenHeader,
  title: 'Live',
  headerLeft: HomeIcon,
  // Drawn as a component of its own: the header calls its items as plain functions, and
  // these keep state of their own.
  headerRight: () => <HeaderButtons />,
};
// The logo is decoration only: on a narrow screen the room goes to the title.
const narrowHeaderOptions = { ...headerOptions, headerLeft: () => null };

const onWeb = Platform.OS === 'web';

/** The hero's colour for each tone: green for a drawn result, orange while it is pending. */
const heroColors: Record<HeroTone, string> = { settled: colors.success, pending: colors.accent };

/** The hero card draws the board's own fields under their own names, and the shared blink. */
type HeroProps = Pick<LiveBoard, 'closed' | keyof Hero | 'updateIcon' | 'updateText'> & {
  blink: BlinkOpacity;
};

const HeroCard = memo(function HeroCard({
  closed,
  heroText,
  heroTone,
  heroAnimate,
  heroDraw,
  updateIcon,
  updateText,
  blink,
}: HeroProps) {
  const label = heroLabel({ closed, heroText, heroAnimate, heroDraw });
  return (
    <View style={styles.hero}>
      {closed ? (
        <Text style={styles.closed} {...capFontScale(fontScaleCaps.hero)} testID="hero-closed">
          Closed
        </Text>
      ) : (
        <>
          <Animated.Text
            style={[
              styles.heroNumber,
              { color: heroColors[heroTone] },
              heroAnimate ? { opacity: blink } : null,
            ]}
            {...capFontScale(fontScaleCaps.hero)}
            {...(onWeb ? drawnOnly : { accessibilityRole: 'text' as const, 'aria-label': label })}
            testID="hero-number"
          >
            {shown(heroText)}
          </Animated.Text>
          {onWeb && <SpokenWords>{label}</SpokenWords>}
        </>
      )}
      <View style={styles.statusRow}>
        {updateIcon === 'check' ? (
          <Ionicons name="checkbox" size={20} color={colors.success} testID="status-check" />
        ) : (
          <View style={styles.liveBadge} testID="status-live-badge">
            <Text style={styles.liveBadgeText}>Live</Text>
          </View>
        )}
        <SpokenText
          style={styles.statusText}
          label={statusLabel({ closed, updateText })}
          testID="status-text"
        >
          {shown(updateText)}
        </SpokenText>
      </View>
    </View>
  );
});

const LoadingView = memo(function LoadingView() {
  return (
    <View style={styles.loading} testID="live-loading">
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
        <Text style={styles.hintVpn}>VPN</Text>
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

export interface LiveScreenProps {
  /** For tests: the device clock and the fetch every request uses. */
  now?: Clock;
  fetchImpl?: (id: SourceId) => Promise<FetchOutcome>;
}

/**
 * The announcement of the last result drawn while the screen was open. It changes only when a
 * pending result turns into a drawn one, so it is read once, whatever the blink and the clock
 * do meanwhile.
 */
function useDrawnAnnouncement(am: FieldText, pm: FieldText): string {
  const [message, setMessage] = useState('');
  const seen = useRef<DrawnDigits | undefined>(undefined);
  useEffect(() => {
    const now = { am, pm };
    const news = seen.current === undefined ? undefined : drawnAnnouncement(seen.current, now);
    seen.current = now;
    if (news !== undefined) setMessage(news);
  }, [am, pm]);
  return message;
}

export function LiveScreen({ now = deviceClock, fetchImpl }: LiveScreenProps = {}) {
  useScreenHeader(useNarrowLayout() ? narrowHeaderOptions : headerOptions);

  const live = useLiveState({ now, fetchImpl });
  const figures = useSetFigures(live.pageText);
  const board = boardAt(live, figures, now(), live.holidayDays);
  const { blink } = live;
  const announcement = useDrawnAnnouncement(board.finalDigitAm, board.finalDigitPm);
  const region = <LiveRegion message={announcement} testID="live-announcement" />;

  // The region keeps its place in the tree whichever view shows, so that switching views
  // never makes it new (and read again).
  if (!board.ready) {
    return (
      <>
        {region}
        <LoadingView />
      </>
    );
  }

  return (
    <>
      {region}
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        {...focusableScroll('Live board')}
        testID="live-board"
      >
        <View style={styles.band} />
        <HeroCard
          closed={board.closed}
          heroText={board.heroText}
          heroTone={board.heroTone}
          heroAnimate={board.heroAnimate}
          heroDraw={board.heroDraw}
          updateIcon={board.updateIcon}
          updateText={board.updateText}
          blink={blink}
        />
        <ResultAlerts />
        <ResultCard
          time="12:01 PM"
          set={board.amSet}
          value={board.amValue}
          twod={board.finalDigitAm}
          figureFont="interMedium"
          blink={board.setValAnimateAm ? blink : undefined}
          closed={board.closed}
        />
        <ResultCard
          time="04:30 PM"
          set={board.pmSet}
          value={board.pmValue}
          twod={board.finalDigitPm}
          figureFont="interMedium"
          blink={board.setValAnimatePm ? blink : undefined}
          closed={board.closed}
        />
        <BannerSlot size="mediumRectangle" />
        <NumberRow
          time="9:30 AM"
          modern={board.modern930}
          internet={board.internet930}
          closed={board.closed}
        />
        <NumberRow
          time="2:00 PM"
          modern={board.modern200}
          internet={board.internet200}
          closed={board.closed}
        />
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  headerButtons: { flexDirection: 'row', marginRight: 10 },
  headerButtonsNarrow: { flexDirection: 'column', alignItems: 'flex-end', gap: 2 },
  headerButton: {
    backgroundColor: colors.card,
    borderRadius: radius.small,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginLeft: 6,
  },
  headerButtonNarrow: { paddingVertical: 2 },
  headerButtonText: { fontFamily: fonts.interExtraBold, fontSize: 14, color: colors.accent },
  page: { flex: 1, backgroundColor: colors.softBackground },
  content: { paddingBottom: tabBarRoom },
  band: { backgroundColor: colors.primary, height: 80, marginBottom: -64 },
  hero: {
    backgroundColor: colors.card,
    borderRadius: radius.card,
    marginHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
  },
  heroNumber: {
    fontFamily: fonts.interExtraBold,
    fontSize: 100,
    lineHeight: 120,
    textShadowColor: colors.heroShadow,
    textShadowOffset: { width: 0, height: 5 },
    textShadowRadius: 5,
    minHeight: 120,
  },
  closed: {
    fontFamily: fonts.interExtraBold,
    fontSize: 40,
    color: colors.text,
    marginVertical: 24,
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  liveBadge: {
    backgroundColor: colors.alert,
    borderRadius: radius.small,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  liveBadgeText: { fontFamily: fonts.interRegular, fontSize: 13, color: colors.onPrimary },
  statusText: { fontFamily: fonts.interRegular, fontSize: 16, color: colors.text, marginLeft: 6 },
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
  hintVpn: { fontFamily: fonts.interRegular, fontSize: 16, color: colors.namedGreen },
});
