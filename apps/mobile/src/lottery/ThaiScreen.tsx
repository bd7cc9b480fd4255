/*
 * Draws the lottery screen from the draw that useLotteryDraw holds, passing pull.pulls to that
 * hook so pulls reach the scrape. Until the second prize row has a number, the spinner stands in
 * for the whole page; after that come the title, the ticket checker and the prize cards. The check
 * result lives in the hook and the typed ticket in this component, and TicketChecker changes both
 * through callbacks.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { rowNumbers, shownTitle } from '@twod/core/lottery/prizeTable';

import { focusableScroll } from '@/ui/a11y';
import { Caption } from '@/ui/Caption';
import { useAnnouncement } from '@/ui/LiveRegion';
import { RefreshButton, refreshControlOf } from '@/ui/refreshControl';
import { screenHeader, useScreenHeader } from '@/ui/screenHeader';
import { SpinnerView } from '@/ui/SpinnerView';
import { Text } from '@/ui/Text';
import { colors, tabBarRoom } from '@/ui/theme';
import { usePullToRefresh } from '@/ui/usePullToRefresh';

import { PrizeCards } from './PrizeCards';
import { ticketResultLabel } from './spoken';
import { TicketChecker } from './TicketChecker';
import { useLotteryDraw } from './useLotteryDraw';

/**
 * Built once at module level, so each render hands useScreenHeader the same object.
 */
const header = { ...screenHeader, title: 'Thai Lottery Result' };

export function ThaiScreen() {
  useScreenHeader(header);

  const pull = usePullToRefresh();
  const { draw, result, setResult, answered } = useLotteryDraw(pull.pulls);
  // Held here and not in TicketChecker, so the typed text outlives the checker when the spinner
  // replaces it. Undefined shows as an empty field.
  const [input, setInput] = useState<string | undefined>(undefined);
  // iOS is told the result when it appears; elsewhere its box is a live region.
  useAnnouncement(result.shown ? ticketResultLabel(result) : '');

  // The hooks stay above this return, because React needs them called in the same order on each
  // render.
  if (rowNumbers(draw.table, 'second').length === 0) {
    // Still pullable, so that a first show whose scrapes both failed can be tried again.
    return <SpinnerView pull={pull} answered={answered} />;
  }

  // 'Lottery Result 16 May 2026' gives '16 May 2026' here. Only undefined leaves the heading out;
  // an empty string still renders it.
  const lastWord = shownTitle(draw.title);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControlOf(pull)}
      {...focusableScroll('Lottery results')}
      testID="thai-page"
    >
      <RefreshButton pull={pull} label="Refresh" style={styles.refresh} testID="refresh" />
      <Caption>Lottery Numbers</Caption>
      {lastWord !== undefined && (
        <Text preset="extraBold20" style={styles.drawTitle} testID="draw-title">
          {lastWord}
        </Text>
      )}
      <TicketChecker
        table={draw.table}
        result={result}
        onResult={setResult}
        input={input}
        onInput={setInput}
      />
      <PrizeCards rows={draw.table} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.softBackground },
  content: { paddingHorizontal: 15, paddingTop: 18, paddingBottom: tabBarRoom },
  refresh: { alignSelf: 'flex-end', marginBottom: 12 },
  drawTitle: {
    color: colors.primary,
    textAlign: 'center',
    marginTop: 4,
  },
});
