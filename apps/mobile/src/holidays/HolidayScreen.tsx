import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { keepHolidays, type HolidayEntry, type KeptList } from '@twod/core/feeds/records';

import { useRetryingRequest } from '@/feeds/useRetryingRequest';
import { focusableScroll } from '@/ui/a11y';
import { BannerSlot } from '@/ui/BannerSlot';
import { deviceClock, type Clock } from '@/ui/clock';
import { screenHeader, useScreenHeader } from '@/ui/screenHeader';
import { SpinnerView } from '@/ui/SpinnerView';
import { SpokenUnit } from '@/ui/Spoken';
import { Text } from '@/ui/Text';
import { colors, radius, tabBarRoom } from '@/ui/theme';
import { TitleBand } from '@/ui/TitleBand';
import { usePullToRefresh } from '@/ui/usePullToRefresh';

import { holidayDateTexts, holidayTitle, yearText } from './holidays';
import { holidayRowLabel } from './spoken';

/** How often an open screen looks whether the year has turned. */
export const YEAR_CHECK_MS = 60_000;

export interface HolidayScreenProps {
  /** The device clock; tests pass their own. */
  now?: Clock;
}

const header = { ...screenHeader, title: 'Holidays and Settings' };

export function HolidayScreen({ now = deviceClock }: HolidayScreenProps = {}) {
  useScreenHeader(header);

  const [holidays, setHolidays] = useState<KeptList<HolidayEntry>>();
  const [loading, setLoading] = useState(true);

  // The year is read at each draw; the check only makes a screen left open over New Year draw
  // again (setting the same year again draws nothing).
  const year = yearText(dayjs(now()));
  const [, setSeenYear] = useState(year);
  useEffect(() => {
    const timer = setInterval(() => setSeenYear(yearText(dayjs(now()))), YEAR_CHECK_MS);
    return () => clearInterval(timer);
  }, [now]);

  // The spinner stays only while the feed keeps failing; a pull asks at once.
  const pull = usePullToRefresh();
  useRetryingRequest({
    source: 'holiday',
    keep: keepHolidays,
    onData: (list) => {
      setHolidays(list);
      setLoading(false);
    },
    triggers: [year, pull.pulls],
  });

  if (loading) return <SpinnerView pull={pull} />;

  const entries = Array.isArray(holidays) ? holidays : [];
  // One card drawn in pieces (its title band, a piece per row, its rounded foot), so that only
  // the rows in view are drawn and a feed of any length opens at once.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={entries}
      keyExtractor={keyOfPosition}
      renderItem={renderHoliday}
      initialNumToRender={12}
      showsVerticalScrollIndicator={false}
      {...focusableScroll('2D holidays')}
      ListHeaderComponent={
        <View style={styles.cardTop}>
          <TitleBand title={holidayTitle(year)} />
        </View>
      }
      ListEmptyComponent={
        // An empty list says so, rather than leaving the card with its title alone.
        <View style={styles.cardPiece}>
          <Text preset="regular15" style={styles.empty} testID="holidays-empty">
            No holidays published
          </Text>
        </View>
      }
      ListFooterComponent={<View style={styles.cardFoot} />}
      testID="holiday-list"
    />
  );
}

function keyOfPosition(_entry: HolidayEntry, position: number): string {
  return String(position);
}

const renderHoliday: ListRenderItem<HolidayEntry> = ({ item, index }) => (
  <View style={styles.cardPiece}>
    <HolidayRow entry={item} />
    {index === 0 && <BannerSlot size="banner" />}
  </View>
);

function HolidayRow({ entry }: { entry: HolidayEntry }) {
  const { month, day, weekday } = holidayDateTexts(entry);
  return (
    <SpokenUnit
      style={styles.row}
      label={holidayRowLabel({ month, day, weekday }, entry.description)}
      testID="holiday-row"
    >
      <View style={styles.tile}>
        <Text preset="medium15" style={styles.month}>
          {month}
        </Text>
        <Text preset="extraBold22" style={styles.day}>
          {day}
        </Text>
      </View>
      <View style={styles.body}>
        <Text preset="extraBold17" style={styles.weekday}>
          {weekday}
        </Text>
        <Text preset="regular15" style={styles.description}>
          {entry.description ?? ''}
        </Text>
      </View>
    </SpokenUnit>
  );
}

const styles = StyleSheet.create({
  // The white card stands on the soft background, as History's cards do: a shadow cannot be
  // drawn under a card made of separate pieces.
  page: { flex: 1, backgroundColor: colors.softBackground },
  content: { padding: 10, paddingBottom: tabBarRoom },
  cardTop: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.card,
    borderTopRightRadius: radius.card,
    overflow: 'hidden',
  },
  cardPiece: { backgroundColor: colors.card },
  cardFoot: {
    height: radius.card,
    backgroundColor: colors.card,
    borderBottomLeftRadius: radius.card,
    borderBottomRightRadius: radius.card,
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  tile: {
    width: 60,
    backgroundColor: colors.primary,
    borderRadius: radius.card,
    alignItems: 'center',
    paddingVertical: 6,
  },
  month: { color: colors.onPrimary },
  day: { color: colors.onPrimary },
  body: { flex: 1, marginLeft: 12 },
  weekday: { color: colors.accent },
  description: { lineHeight: 23, color: colors.text },
  empty: { color: colors.text, textAlign: 'center', paddingVertical: 16, paddingHorizontal: 12 },
});
