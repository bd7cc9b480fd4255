/*
 * Shows past daily results as a scrolling list, one entry a day, behind a spinner until a reply
 * leaves something to show. One retrying request fills `history`, and a pull, counted by
 * `usePullToRefresh`, is what makes it ask again. On each render the kept list and today's day key
 * go to `pastRecords`, and `FlatList` hands its records one by one, with their positions, to
 * `Items`.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { keepHistory, type DailyResult, type KeptList } from '@twod/core/feeds/records';

import { useRetryingRequest } from '@/feeds/useRetryingRequest';
import { focusableScroll } from '@/ui/a11y';
import { BannerSlot } from '@/ui/BannerSlot';
import { deviceClock, type Clock } from '@/ui/clock';
import { HomeIcon } from '@/ui/HomeIcon';
import { NumberRow } from '@/ui/NumberRow';
import { ResultCard } from '@/ui/ResultCard';
import { screenHeader, useScreenHeader } from '@/ui/screenHeader';
import { SpinnerView } from '@/ui/SpinnerView';
import { Text } from '@/ui/Text';
import { colors, radius, tabBarRoom } from '@/ui/theme';
import { usePullToRefresh } from '@/ui/usePullToRefresh';

import { dayKey } from './dates';
import { datePillText, pastRecords } from './history';

export interface HistoryScreenProps {
  /** The device clock; tests pass their own. */
  now?: Clock;
}

const header = { ...screenHeader, title: 'History', headerLeft: HomeIcon };

export function HistoryScreen({ now = deviceClock }: HistoryScreenProps = {}) {
  useScreenHeader(header);

  // Starts as an empty list, which the check below treats just like an empty reply, so the spinner
  // also covers the time before the first answer; `answered` is what tells the two apart.
  const [history, setHistory] = useState<KeptList<DailyResult>>([]);
  const [answered, setAnswered] = useState(false);
  const pull = usePullToRefresh();
  useRetryingRequest({
    source: 'history',
    keep: keepHistory,
    onData: (list) => {
      setHistory(list);
      setAnswered(true);
    },
    triggers: [pull.pulls],
  });

  // An empty or null list leaves the spinner up, to be pulled (or, on the web, its button
  // pressed) to ask again; a body without any list shows the page.
  if (history === null || (Array.isArray(history) && history.length === 0)) {
    // The spinner must get the same `pull` whose `pulls` triggers the request, or pulling it would
    // ask for nothing.
    return <SpinnerView pull={pull} answered={answered} />;
  }

  // Only a value that is not an array reaches the `[]` branch, since null and the empty list have
  // returned above; the page then shows its pill with no entries. The clock is read on each
  // render, so the day key moves on with it.
  const records = Array.isArray(history) ? pastRecords(history, dayKey(dayjs(now()))) : [];
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={records}
      keyExtractor={keyOfPosition}
      renderItem={renderItem}
      initialNumToRender={14}
      showsVerticalScrollIndicator={false}
      ListHeaderComponent={LastDaysPill}
      {...focusableScroll('Past results')}
      testID="history-list"
    />
  );
}

/**
 * Record fields may be absent or repeated, so the position is the one key sure to be unique. This
 * suits `Items`, which holds no state that would have to follow a record to a new place.
 */
function keyOfPosition(_record: DailyResult, position: number): string {
  return String(position);
}

function LastDaysPill() {
  return (
    <View style={styles.pillRow}>
      <View style={styles.pill}>
        <Text preset="regular16" style={styles.pillText}>
          Last 30 days result{' '}
        </Text>
      </View>
    </View>
  );
}

/**
 * Kept outside the component so that `FlatList` gets the same function on each render.
 */
const renderItem: ListRenderItem<DailyResult> = ({ item, index }) => (
  <Items record={item} position={index} />
);

/**
 * Banners go by position, not by date: the first entry ends with the small one, the second with
 * the large one, and later entries have none. A list of one record therefore shows a single
 * banner.
 */
function Items({ record, position }: { record: DailyResult; position: number }) {
  return (
    <View style={styles.entry} testID="history-entry">
      <View style={styles.dateRow}>
        <View style={styles.datePill}>
          <Text
            preset="regular16"
            style={styles.dateText}
            role="heading"
            aria-level={2}
            testID="history-date"
          >
            {datePillText(record)}
          </Text>
        </View>
      </View>
      <ResultCard
        time="12:01 PM"
        set={record.set_1201}
        value={record.value_1201}
        twod={record.twod_1201}
        figureFont="interRegular"
      />
      <ResultCard
        time="04:30 PM"
        set={record.set_430}
        value={record.value_430}
        twod={record.twod_430}
        figureFont="interRegular"
      />
      <NumberRow time="9:30 AM" modern={record.modern_930} internet={record.internet_930} />
      <NumberRow time="2:00 PM" modern={record.modern_200} internet={record.internet_200} />
      {position === 0 && <BannerSlot size="banner" />}
      {position === 1 && <BannerSlot size="mediumRectangle" />}
    </View>
  );
}

/**
 * The rows around the pills set `alignItems` so that each pill shrinks to its text; without it a
 * pill would stretch across the full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.softBackground },
  content: { paddingTop: 12, paddingBottom: tabBarRoom },
  pillRow: { alignItems: 'flex-start', paddingHorizontal: 16 },
  pill: {
    backgroundColor: colors.card,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  pillText: { color: colors.text },
  entry: { paddingTop: 16 },
  dateRow: { alignItems: 'center' },
  datePill: {
    backgroundColor: colors.accent,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: 5,
  },
  dateText: { color: colors.onPrimary },
});
