/*
 * Draws the holidays of the current year as a card of dated rows under a title for that year. The
 * request hands its list to state, and a spinner stands in until the first list arrives. The year
 * text ties the parts together: it makes the title and is also the request's trigger, so both
 * follow when the year turns.
 */
import dayjs from 'dayjs';
import { useNavigation } from 'expo-router';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { keepHolidays, type HolidayEntry, type KeptList } from '@/feeds/records';
import { useRetryingRequest } from '@/feeds/useRetryingRequest';
import { BannerSlot } from '@/ui/BannerSlot';
import { screenHeader } from '@/ui/screenHeader';
import { SpinnerView } from '@/ui/SpinnerView';
import { colors, fonts, radius, tabBarRoom } from '@/ui/theme';

import { holidayDateTexts, holidayTitle, yearText } from './holidays';

/** How often an open screen looks whether the year has turned. */
export const YEAR_CHECK_MS = 60_000;

export function HolidayScreen() {
  const navigation = useNavigation();
  // A layout effect runs before the screen is painted, so the title is set before the first paint.
  useLayoutEffect(() => {
    navigation.setOptions({ ...screenHeader, title: 'Holidays and Settings' });
  }, [navigation]);

  // A kept list may itself be null or undefined, so the list alone can't tell "not answered yet"
  // from "answered without a list"; the loading flag does that.
  const [holidays, setHolidays] = useState<KeptList<HolidayEntry>>();
  const [loading, setLoading] = useState(true);

  // The year is read at each draw; the check only makes a screen left open over New Year draw
  // again (setting the same year again draws nothing).
  const year = yearText(dayjs());
  const [, setSeenYear] = useState(year);
  useEffect(() => {
    // A screen opened at 23:59:30 on 31 December draws the new year by the first check, at
    // 00:00:30.
    const timer = setInterval(() => setSeenYear(yearText(dayjs())), YEAR_CHECK_MS);
    // Without this the interval would go on running after the screen is gone.
    return () => clearInterval(timer);
  }, []);

  useRetryingRequest({
    source: 'holiday',
    keep: keepHolidays,
    // Nothing sets loading back to true, so a request made later leaves the present rows up
    // instead of the spinner.
    onData: (list) => {
      setHolidays(list);
      setLoading(false);
    },
    triggers: [year],
  });

  // This return has to stay below the hooks, since React needs the same hooks in the same order at
  // each draw.
  if (loading) return <SpinnerView />;

  // Without a list the card keeps its title band but has no rows, and no banner either, as the
  // banner hangs below the first row.
  const entries = Array.isArray(holidays) ? holidays : [];
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <View style={styles.card}>
        <View style={styles.titleBand}>
          <Text style={styles.title}>{holidayTitle(year)}</Text>
        </View>
        {entries.map((entry, position) => (
          <View key={position}>
            <HolidayRow entry={entry} />
            {position === 0 && <BannerSlot size="banner" />}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The tile and weekday come from holidayDateTexts; the description is read straight from the
 * entry, with a null or absent one drawn as empty text.
 */
function HolidayRow({ entry }: { entry: HolidayEntry }) {
  const { month, day, weekday } = holidayDateTexts(entry);
  return (
    <View style={styles.row} testID="holiday-row">
      <View style={styles.tile}>
        <Text style={styles.month}>{month}</Text>
        <Text style={styles.day}>{day}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.weekday}>{weekday}</Text>
        <Text style={styles.description}>{entry.description ?? ''}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backgroundColor },
  content: { padding: 10, paddingBottom: tabBarRoom },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.card,
    overflow: 'hidden',
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  titleBand: { backgroundColor: colors.primary, paddingVertical: 10 },
  title: {
    fontFamily: fonts.interExtraBold,
    fontSize: 20,
    color: colors.onPrimary,
    textAlign: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  tile: {
    width: 60,
    backgroundColor: colors.primary,
    borderRadius: radius.card,
    alignItems: 'center',
    paddingVertical: 6,
  },
  month: { fontFamily: fonts.interMedium, fontSize: 15, color: colors.onPrimary },
  day: { fontFamily: fonts.interExtraBold, fontSize: 22, color: colors.onPrimary },
  body: { flex: 1, marginLeft: 12 },
  weekday: { fontFamily: fonts.interExtraBold, fontSize: 17, color: colors.accent },
  description: { fontFamily: fonts.interRegular, fontSize: 15, lineHeight: 23, color: colors.text },
});
