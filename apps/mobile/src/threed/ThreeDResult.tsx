/*
 * Shows the newest 3D entry in a card, with the older ones listed beneath it. The request hook
 * passes each answer through `keepThreeD` and hands what was kept to `onData`, which fills `body`;
 * until that holds something, the spinner page stands in for the list. Both pages get the same
 * `pull` object, and its `pulls` value is the request's trigger, so either page can ask the source
 * again. The entry at position 0 feeds the card and the rest become rows, so the page relies on
 * the feed putting the newest first.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { keepThreeD, type ThreeDBody, type ThreeDEntry } from '@twod/core/feeds/records';

import { useRetryingRequest } from '@/feeds/useRetryingRequest';
import { focusableScroll } from '@/ui/a11y';
import { BannerSlot } from '@/ui/BannerSlot';
import { Caption } from '@/ui/Caption';
import { RefreshButton, refreshControlOf } from '@/ui/refreshControl';
import { screenHeader, useScreenHeader } from '@/ui/screenHeader';
import { SpinnerView } from '@/ui/SpinnerView';
import { SpokenUnit } from '@/ui/Spoken';
import { Text } from '@/ui/Text';
import { colors, radius } from '@/ui/theme';
import { usePullToRefresh } from '@/ui/usePullToRefresh';

import { threeDLabel } from './spoken';

const header = { ...screenHeader, title: 'Latest 3D result' };

/**
 * Shared by the card's spoken label and its drawn text, so both say the same when the feed is
 * empty.
 */
const NO_RESULTS = 'No 3D results yet';

export function ThreeDResult() {
  useScreenHeader(header);
  const [body, setBody] = useState<ThreeDBody | undefined>();
  // Turns true with the first answer, readable or not, and never goes back. With `body` still
  // unset, it tells the spinner page that an answer came but brought nothing to show.
  const [answered, setAnswered] = useState(false);
  const pull = usePullToRefresh();
  const { pulls } = pull;

  // Has to stay above the early return for the spinner: hooks must run in the same order on every
  // render.
  useRetryingRequest({
    source: 'threed',
    keep: keepThreeD,
    // A pull that brings back something unreadable keeps the results on screen: going back
    // to the spinner would also take away the pull that could mend it.
    onData: (kept) => {
      // The updater form reads the state as it is when the answer lands, not as it was when this
      // callback was made.
      setBody((shown) => kept ?? shown);
      setAnswered(true);
    },
    triggers: [pulls],
  });

  // Only a missing body waits here. A body whose `data` is an empty list goes on to the page:
  // `latest` is then undefined, `older` is empty, and the card says there are no results.
  if (!body) {
    return <SpinnerView pull={pull} answered={answered} />;
  }

  const latest = body.data[0];
  // The history rows are the entries from position 1 on; only those in view are drawn, so a
  // feed of any length opens at once.
  const older = body.data.slice(1);
  // The card and captions are the list's header, so they scroll with the rows and are drawn even
  // when there is no history.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={older}
      keyExtractor={keyOfPosition}
      renderItem={renderHistoryRow}
      initialNumToRender={12}
      showsVerticalScrollIndicator={false}
      refreshControl={refreshControlOf(pull)}
      ListHeaderComponent={
        <>
          <RefreshButton pull={pull} label="Refresh" style={styles.refresh} testID="refresh" />
          <Caption style={styles.label} repeatsTitle>
            Latest 3D result
          </Caption>
          <SpokenUnit
            style={styles.latestCard}
            label={latest ? threeDLabel(latest.datetime, latest.result) : NO_RESULTS}
            testID="threed-latest"
          >
            <View style={styles.latestBand}>
              <Text preset="extraBold17" style={styles.latestDate}>
                {latest?.datetime ?? ''}
              </Text>
            </View>
            {latest ? (
              <Text preset="extraBold26" style={styles.latestResult}>
                {latest.result ?? ''}
              </Text>
            ) : (
              // A feed with no entries yet says so, rather than leaving the card blank.
              <Text preset="regular16" style={styles.empty} testID="threed-empty">
                {NO_RESULTS}
              </Text>
            )}
          </SpokenUnit>
          <Caption style={styles.label}>3D result history</Caption>
        </>
      }
      {...focusableScroll('3D results')}
      testID="threed-page"
    />
  );
}

/** Rows are keyed by their position in the feed: the first history row is position 1. */
function keyOfPosition(_entry: ThreeDEntry, index: number): string {
  // `slice(1)` dropped position 0, so list index 0 gives key "1". Entries with equal or absent
  // dates still get distinct keys. A new result shifts the entries under the keys, which is
  // harmless while rows hold no state of their own.
  return String(index + 1);
}

/**
 * The banner goes under the first history row only: index 0 gives 0 + 1 === 1, index 1 gives 2.
 * With no history there is no row, and so no banner.
 */
const renderHistoryRow: ListRenderItem<ThreeDEntry> = ({ item, index }) => (
  <View>
    <HistoryRow entry={item} />
    {index + 1 === 1 && <BannerSlot size="banner" />}
  </View>
);

function HistoryRow({ entry }: { entry: ThreeDEntry }) {
  return (
    <SpokenUnit
      style={styles.row}
      label={threeDLabel(entry.datetime, entry.result)}
      testID="threed-row"
    >
      <Text preset="extraBold19" style={styles.rowDate}>
        {entry.datetime ?? ''}
      </Text>
      <View style={styles.rowRight}>
        <Text preset="regular14" style={styles.rowLabel}>
          3D Result
        </Text>
        <Text preset="extraBold19" style={styles.rowResult}>
          {entry.result ?? ''}
        </Text>
      </View>
    </SpokenUnit>
  );
}

/**
 * The minimum heights keep the date band and the result area from shrinking when a field is drawn
 * as an empty string.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.softBackground },
  content: { padding: 12, paddingBottom: 40 },
  label: { marginVertical: 12 },
  refresh: { alignSelf: 'flex-end', marginTop: 4 },
  latestCard: {
    backgroundColor: colors.card,
    borderRadius: radius.card,
    overflow: 'hidden',
  },
  latestBand: { backgroundColor: colors.primary, paddingVertical: 10, minHeight: 41 },
  latestDate: {
    color: colors.onPrimary,
    textTransform: 'uppercase',
    letterSpacing: 2,
    textAlign: 'center',
  },
  latestResult: {
    letterSpacing: 8,
    textAlign: 'center',
    color: colors.text,
    paddingVertical: 16,
    minHeight: 64,
  },
  empty: { textAlign: 'center', color: colors.text, paddingVertical: 20, minHeight: 64 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.card,
    borderRadius: radius.card,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 8,
  },
  rowDate: { color: colors.text, flexShrink: 1 },
  rowRight: { alignItems: 'center', marginLeft: 12 },
  rowLabel: { opacity: 0.8, color: colors.text },
  rowResult: { color: colors.primary },
});
