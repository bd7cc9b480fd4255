import dayjs from 'dayjs';
import { useCallback, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { keepHistory, type DailyResult, type KeptList } from '@twod/core/feeds/records';

import { useRetryingRequest } from '@/feeds/useRetryingRequest';
import { focusableScroll, hidden } from '@/ui/a11y';
import { BannerSlot } from '@/ui/BannerSlot';
import { deviceClock, type Clock } from '@/ui/clock';
import { screenHeader, useScreenHeader } from '@/ui/screenHeader';
import { SpinnerView } from '@/ui/SpinnerView';
import { SpokenText } from '@/ui/Spoken';
import { Text, textPresets } from '@/ui/Text';
import { colors, fonts, radius } from '@/ui/theme';
import { usePullToRefresh } from '@/ui/usePullToRefresh';
import { WinFontText } from '@/ui/WinFontText';
import { sumLabel, sumLabelSize, winTexts, type WinText } from '@/ui/winTexts';

import { luckyFigures } from './formulas';
import { spokenLuckyFigure, spokenPair } from './spoken';
import { pairsTableOne, pairsTableTwo, sumTable, type PairsRow } from './tables';

const headerOptions = {
  ...screenHeader,
  title: 'Lucky Numbers',
  headerTintColor: colors.onPrimary,
} as const;

/** The lucky-number screen: today's figures from earlier results, and the fixed tables. */
export interface FormulaMainScreenProps {
  /** The device clock; tests pass their own. */
  now?: Clock;
}

export function FormulaMainScreen({ now = deviceClock }: FormulaMainScreenProps = {}) {
  useScreenHeader(headerOptions);
  const [history, setHistory] = useState<KeptList<DailyResult>>(undefined);
  const [loading, setLoading] = useState(true);

  // A body without a list still ends the wait: the figures then read as for an empty history.
  const onData = useCallback((list: KeptList<DailyResult>) => {
    setHistory(list);
    setLoading(false);
  }, []);
  // Only the spinner is pullable: it asks at once rather than wait out a failing feed.
  const pull = usePullToRefresh();
  useRetryingRequest({ source: 'history', keep: keepHistory, onData, triggers: [pull.pulls] });

  if (loading) {
    return <SpinnerView soft pull={pull} />;
  }

  // Worked out on every draw, so a screen left open past midnight moves on with the date.
  const figures = luckyFigures(history, dayjs(now()));

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      {...focusableScroll('Lucky numbers')}
      testID="lucky-page"
    >
      <Card band={<DatedBand date={figures.today} heading={winTexts.dailyHeading} />}>
        <SpokenText
          style={styles.figure}
          label={spokenLuckyFigure(figures.near)}
          testID="lucky-near"
        >
          {figures.near}
        </SpokenText>
      </Card>

      <Card band={<DatedBand date={figures.today} heading={winTexts.dailyGoldHeading} />}>
        <SpokenText style={styles.figure} label={spokenLuckyFigure(figures.key)} testID="lucky-key">
          {figures.key}
        </SpokenText>
      </Card>

      <Card
        band={
          <DatedBand
            date={figures.weekRange}
            heading={winTexts.weeklyHeading}
            testID="lucky-week-range"
          />
        }
      >
        <WeeklySection label={winTexts.weeklyLabelA} figure={figures.weekA} id="a" />
        <WeeklySection label={winTexts.weeklyLabelB} figure={figures.weekB} id="b" />
        <WeeklySection label={winTexts.weeklyLabelC} figure={figures.weekC} id="c" />
      </Card>

      <BannerSlot size="mediumRectangle" />

      <PairsTable heading={winTexts.tableHeadingOne} rows={pairsTableOne} id="one" />
      <PairsTable heading={winTexts.tableHeadingTwo} rows={pairsTableTwo} id="two" />

      <Card band={<WinFontText value={winTexts.sumTableHeading} style={styles.heading} heading />}>
        {sumTable.map((row) => (
          <View key={row.n} style={styles.sumRow} testID={`lucky-sum-${row.n}`}>
            <View style={[styles.pill, styles.sumPill]}>
              <WinFontText value={sumLabel(row.n)} style={styles.sumLabel} />
            </View>
            <Text preset="extraBold17" style={styles.sumList}>
              {row.list}
            </Text>
          </View>
        ))}
      </Card>
    </ScrollView>
  );
}

/** A card's band that names the day (or the week) its figures are for, above its heading. */
function DatedBand({ date, heading, testID }: { date: string; heading: WinText; testID?: string }) {
  return (
    <>
      <Text preset="regular16" style={styles.bandDate} testID={testID}>
        {date}
      </Text>
      <WinFontText value={heading} style={styles.heading} heading />
    </>
  );
}

function Card({ band, children }: { band: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <View style={styles.band}>{band}</View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

function WeeklySection({ label, figure, id }: { label: WinText; figure: string; id: string }) {
  return (
    <View style={styles.section}>
      <View style={styles.pill}>
        <WinFontText value={label} style={styles.pillText} />
      </View>
      <SpokenText
        style={styles.figure}
        label={spokenLuckyFigure(figure)}
        testID={`lucky-week-${id}`}
      >
        {figure}
      </SpokenText>
    </View>
  );
}

const onWeb = Platform.OS === 'web';

/** The pair tables' two columns, left and right. */
const PAIR_COLUMNS = [winTexts.columnLabelOne, winTexts.columnLabelTwo] as const;

/** A table's part, by its role, on the web. */
const tablePart = (role: 'table' | 'row' | 'columnheader' | 'cell') => (onWeb ? { role } : {});

function PairsTable({
  heading,
  rows,
  id,
}: {
  heading: WinText;
  rows: readonly PairsRow[];
  id: string;
}) {
  return (
    <Card band={<WinFontText value={heading} style={styles.heading} heading />}>
      {/* A table to assistive technology: on the web rows of cells under two column headers;
          on phones, which read no tables, each pair is one stop that names its column. */}
      <View {...tablePart('table')} {...(onWeb ? { 'aria-label': heading.words } : {})}>
        <View style={styles.pairsRow} {...(onWeb ? { role: 'row' as const } : hidden)}>
          {PAIR_COLUMNS.map((column) => (
            <View key={column.text} style={styles.pill} {...tablePart('columnheader')}>
              <WinFontText value={column} style={styles.pillText} />
            </View>
          ))}
        </View>
        {rows.map((pairs, i) => (
          <View
            key={i}
            style={styles.pairsRow}
            {...tablePart('row')}
            testID={`lucky-pairs-${id}-${i + 1}`}
          >
            {pairs.map((pair, column) => (
              <View key={column} {...tablePart('cell')}>
                <SpokenText
                  style={styles.pairText}
                  label={
                    onWeb ? spokenPair(pair) : `${spokenPair(pair)}, ${PAIR_COLUMNS[column].words}`
                  }
                >
                  {pair}
                </SpokenText>
              </View>
            ))}
          </View>
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.softBackground },
  content: { padding: 12, paddingBottom: 32, gap: 12 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.card,
    overflow: 'hidden',
  },
  band: {
    backgroundColor: colors.primary,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  bandDate: {
    color: colors.onPrimary,
    textAlign: 'center',
  },
  heading: {
    fontFamily: fonts.winfont,
    fontSize: winTexts.dailyHeading.size,
    color: colors.onPrimary,
    textAlign: 'center',
    marginTop: 2,
  },
  body: { paddingVertical: 14, paddingHorizontal: 12, gap: 10 },
  figure: {
    ...textPresets.extraBold24,
    color: colors.text,
    textAlign: 'center',
  },
  section: { alignItems: 'center', gap: 8 },
  pill: {
    backgroundColor: colors.primary,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 3,
  },
  pillText: {
    fontFamily: fonts.winfont,
    fontSize: winTexts.weeklyLabelA.size,
    color: colors.onPrimary,
    textAlign: 'center',
  },
  // On a narrow screen the two column labels go one under the other rather than off the card.
  pairsRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    alignItems: 'center',
    rowGap: 6,
  },
  pairText: { ...textPresets.extraBold20, color: colors.text },
  sumRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
  },
  // One width for all ten labels, so the lists line up whatever each digit's shape.
  sumPill: { minWidth: 112, alignItems: 'center' },
  sumLabel: {
    fontFamily: fonts.winfont,
    fontSize: sumLabelSize,
    color: colors.onPrimary,
  },
  sumList: {
    flex: 1,
    color: colors.text,
    textAlign: 'right',
  },
});
