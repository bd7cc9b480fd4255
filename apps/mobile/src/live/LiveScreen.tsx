// The Live tab: the live 2D number while the market trades, the day's two results, and the
// 9:30 AM / 2:00 PM numbers. The state runs on its own timers (useLiveState); every redraw
// works the board out afresh, and the blink runs on the animation driver alone.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { FetchOutcome } from '@twod/core/feeds/http';
import type { Text as FieldText } from '@twod/core/feeds/records';
import type { SourceId } from '@twod/core/feeds/sources';
import { boardAt } from '@twod/core/live/board';

import { focusableScroll } from '@/ui/a11y';
import { BannerSlot } from '@/ui/BannerSlot';
import { deviceClock, type Clock } from '@/ui/clock';
import { LiveRegion } from '@/ui/LiveRegion';
import { NumberRow } from '@/ui/NumberRow';
import { ResultCard } from '@/ui/ResultCard';
import { colors, tabBarRoom } from '@/ui/theme';
import { usePullToRefresh } from '@/ui/usePullToRefresh';

import { HeroCard } from './HeroCard';
import { LoadingView } from './LoadingView';
import { ResultAlerts } from './ResultAlerts';
import { drawnAnnouncement, type DrawnDigits } from './spoken';
import { useLiveState } from './useLiveState';
import { useSetFigures } from './useSetFigures';

export interface LiveScreenProps {
  /** For tests: the device clock and the fetch every request uses. */
  now?: Clock;
  fetchImpl?: (id: SourceId) => Promise<FetchOutcome>;
}

/**
 * The announcement of the last result drawn while the screen was open. It is news only when a
 * pending result turns into a drawn one, so it is read once, whatever the blink and the clock
 * do meanwhile; and each time that happens, also when its words equal the last ones (the next
 * day's result with the same digits).
 */
function useDrawnAnnouncement(am: FieldText, pm: FieldText): { message: string; serial: number } {
  const [news, setNews] = useState({ message: '', serial: 0 });
  const seen = useRef<DrawnDigits | undefined>(undefined);
  useEffect(() => {
    const now = { am, pm };
    const words = seen.current === undefined ? undefined : drawnAnnouncement(seen.current, now);
    seen.current = now;
    if (words !== undefined) setNews((last) => ({ message: words, serial: last.serial + 1 }));
  }, [am, pm]);
  return news;
}

export function LiveScreen({ now = deviceClock, fetchImpl }: LiveScreenProps = {}) {
  const pull = usePullToRefresh();
  const live = useLiveState({ now, fetchImpl, reloads: pull.pulls });
  const figures = useSetFigures(live.pageText);
  const board = boardAt(live, figures, now(), live.holidayDays);
  const { blink } = live;
  const announcement = useDrawnAnnouncement(board.finalDigitAm, board.finalDigitPm);
  const region = (
    <LiveRegion
      message={announcement.message}
      serial={announcement.serial}
      testID="live-announcement"
    />
  );

  // The region keeps its place in the tree whichever view shows, so that switching views
  // never makes it new (and read again).
  if (!board.ready) {
    return (
      <>
        {region}
        <LoadingView pull={pull} answered={live.heardNothing} />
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
  page: { flex: 1, backgroundColor: colors.softBackground },
  content: { paddingBottom: tabBarRoom },
  band: { backgroundColor: colors.primary, height: 80, marginBottom: -64 },
});
