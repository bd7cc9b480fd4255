/*
 * Draws the current month's weekdays as a card of coloured digit rows once the history request has
 * succeeded. Two independent requests feed it: history decides between spinner and page, while
 * holidays only alter the spoken labels. On each render the clock gives today, `calendarDays` and
 * `calendarRows` turn it and the stored lists into rows, and `GetCalendarDigit` draws each one.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { holidayDayMonths } from '@twod/core/feeds/dayTexts';
import {
  keepHistory,
  keepHolidays,
  type DailyResult,
  type KeptList,
} from '@twod/core/feeds/records';

import { useRetryingRequest } from '@/feeds/useRetryingRequest';
import { focusableScroll } from '@/ui/a11y';
import { BannerSlot } from '@/ui/BannerSlot';
import { deviceClock, type Clock } from '@/ui/clock';
import { screenHeader, useScreenHeader } from '@/ui/screenHeader';
import { SpinnerView } from '@/ui/SpinnerView';
import { SpokenUnit } from '@/ui/Spoken';
import { Text } from '@/ui/Text';
import { calendarBands, colors, radius } from '@/ui/theme';
import { TitleBand } from '@/ui/TitleBand';
import { usePullToRefresh } from '@/ui/usePullToRefresh';

import { calendarDays, calendarRows, monthLabel, type CalendarRow } from './calendar';
import { dayKey } from './dates';

const header = { ...screenHeader, title: '2D Calendar' };

export interface TwoDCalendarProps {
  /** The device clock; tests pass their own. */
  now?: Clock;
}

export function TwoDCalendar({ now = deviceClock }: TwoDCalendarProps = {}) {
  useScreenHeader(header);
  // Absent until the first success: the response may itself hold no list.
  const [history, setHistory] = useState<{ list: KeptList<DailyResult> } | undefined>();
  // Only the spinner is pullable: it asks at once rather than wait out a failing feed.
  const pull = usePullToRefresh();
  useRetryingRequest({
    source: 'history',
    keep: keepHistory,
    // The wrapper object is truthy even when `list` is null or undefined, so any success ends the
    // spinner.
    onData: (list) => setHistory({ list }),
    triggers: [pull.pulls],
  });
  // The holidays only change how a day is read out ("no draw", as on the Live board); the
  // calendar shows without them.
  const [holidayDays, setHolidayDays] = useState<ReadonlySet<string>>(() => new Set());
  useRetryingRequest({
    source: 'holiday',
    keep: keepHolidays,
    // Turned into a set of day-months such as "1 May" once, on arrival; `calendarRows` looks each
    // day up in that form.
    onData: (list) => setHolidayDays(holidayDayMonths(list)),
    triggers: [],
  });

  if (!history) {
    return <SpinnerView pull={pull} />;
  }

  // One reading of the clock serves the days, the month pill and today's key, so they cannot
  // disagree when midnight passes during a render.
  const today = dayjs(now());
  // `history.list` goes in unchecked on purpose: an empty array gives rows of "-", anything but an
  // array gives rows of empty cells.
  const rows = calendarRows(calendarDays(today), history.list, holidayDays, dayKey(today));
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      {...focusableScroll('2D calendar')}
    >
      <View style={styles.card}>
        <TitleBand title=" 2D Calendar " repeatsTitle />
        <BannerSlot size="banner" />
        <View style={styles.monthRow}>
          <View style={styles.monthPill}>
            <Text preset="extraBold16" style={styles.month} testID="calendar-month">
              {monthLabel(today)}
            </Text>
          </View>
        </View>
        {rows.map((row, p) => (
          <GetCalendarDigit key={p} row={row} position={p} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Draws one row as a unit that is read by its label instead of digit by digit. Cells are keyed by
 * index because digits can repeat within a row, as in "4|7|4|7". `row.band` runs from 0 to 4, so
 * `calendarBands` needs an entry for each of the five.
 */
function GetCalendarDigit({ row, position }: { row: CalendarRow; position: number }) {
  return (
    <SpokenUnit style={styles.row} label={row.label} testID={`calendar-row-${position}`}>
      {row.cells.map((cell, i) => (
        <View
          key={i}
          style={[styles.cell, { backgroundColor: calendarBands[row.band] }]}
          testID="calendar-cell"
        >
          <Text preset="extraBold17" style={styles.digit}>
            {cell}
          </Text>
        </View>
      ))}
    </SpokenUnit>
  );
}

/**
 * `flex: 1` gives the four cells equal widths whatever they hold, so empty cells keep the columns
 * aligned. The card hides overflow so that the title band is clipped to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.softBackground },
  content: { padding: 10, paddingBottom: 30 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.card,
    overflow: 'hidden',
    paddingBottom: 8,
  },
  monthRow: { alignItems: 'center', marginBottom: 8 },
  monthPill: {
    backgroundColor: colors.primary,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  month: { color: colors.onPrimary },
  row: { flexDirection: 'row', paddingHorizontal: 6 },
  cell: {
    flex: 1,
    margin: 1.5,
    borderWidth: 0.5,
    borderColor: colors.pborderColor,
    paddingVertical: 8,
    alignItems: 'center',
  },
  digit: {
    color: colors.black,
    textAlign: 'center',
  },
});
