/*
 * Shows the Thai lottery draw as a scrolling list of prize cards and checks a typed ticket number
 * against it. Readings come from fetchLottery when the screen opens and again on a pull;
 * withReading folds them into one state object that holds both the draw and the last check result.
 * Submitting a ticket reads the drawn table and replaces only the result half of that object.
 * Until the table has second-prize numbers a pullable spinner stands in for the page, and after
 * that the rows flow through PrizeSection to PrizeCard.
 */
import Ionicons from '@/ui/Ionicons';
import { useNavigation } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { focusableScroll, spokenUnit } from '@/ui/a11y';
import { BannerSlot } from '@/ui/BannerSlot';
import { capFontScale, fontScaleCaps } from '@/ui/fontScale';
import { refreshControlOf } from '@/ui/refreshControl';
import { useAnnouncement } from '@/ui/LiveRegion';
import { screenHeader } from '@/ui/screenHeader';
import { SpinnerView } from '@/ui/SpinnerView';
import { usePullToRefresh } from '@/ui/usePullToRefresh';
import { colors, fonts, radius, tabBarRoom } from '@/ui/theme';

import { fetchLottery } from './fetchLottery';
import { prizeCardLabel, ticketResultLabel } from './spoken';
import {
  applyReading,
  emptyDraw,
  rowNumbers,
  titleLastWord,
  type DrawState,
  type LotteryReading,
  type PrizeName,
  type PrizeRow,
} from './prizeTable';
import {
  hiddenResult,
  isTicketButtonDisabled,
  prizeMessage,
  resultTint,
  submitTicket,
  ticketIcon,
  type CheckResult,
} from './ticketCheck';

/** How the numbers of each row are laid out on its card. */
const layoutOf: Record<PrizeName, 'joined' | 'lines' | 'grid'> = {
  first: 'joined',
  closest_first: 'lines',
  first_three: 'lines',
  last_three: 'lines',
  last_two: 'joined',
  second: 'lines',
  third: 'grid',
  forth: 'grid',
  fifth: 'grid',
};

interface Checked {
  draw: DrawState;
  result: CheckResult;
}

/**
 * Handed to useState as a function, so emptyDraw runs for the first render of a mounted screen and
 * not again on every redraw.
 */
const noDraw = (): Checked => ({ draw: emptyDraw(), result: hiddenResult });

/** A reading applied to the draw held; a new draw hides the result checked against the old. */
function withReading(checked: Checked, reading: LotteryReading): Checked {
  const draw = applyReading(checked.draw, reading);
  // Returning the very object that was passed in lets React skip the redraw when applyReading
  // hands back the same draw.
  if (draw === checked.draw) return checked;
  // The title alone marks a new draw: a reading that only changes rows under the same title leaves
  // a shown result in place. When the title differs, the tested number and matches are kept and
  // just `shown` turns false, which removes the box and empties the announcement.
  const newDraw = draw.title !== checked.draw.title;
  return { draw, result: newDraw ? { ...checked.result, shown: false } : checked.result };
}

export function ThaiScreen() {
  const navigation = useNavigation();
  // A layout effect sets the header before the screen is painted, so no other title flashes first.
  // The title comes after the spread so that it wins over one in screenHeader.
  useLayoutEffect(() => {
    navigation.setOptions({ ...screenHeader, title: 'Thai Lottery Result' });
  }, [navigation]);

  // The check result sits beside the draw it was made against, so that a new draw and the
  // hiding of the old draw's result are one change.
  const [{ draw, result }, setChecked] = useState<Checked>(noDraw);
  const pull = usePullToRefresh();
  const { pulls } = pull;
  // Undefined means there is no entry, and the field draws it as an empty string. The button's
  // disabled state and icon are worked out from this raw value.
  const [input, setInput] = useState<string | undefined>(undefined);
  // iOS is told the result when it appears; elsewhere its box is a live region.
  useAnnouncement(result.shown ? ticketResultLabel(result) : '');

  // Requests are not cancelled on leaving, so this flag makes a late reading do nothing. It is
  // separate from the fetch effect: a flag reset in that effect's cleanup would also drop scrapes
  // still running when a new pull starts.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount because React's Strict Mode runs the cleanup and then the effect
    // once more on the same ref; without this line the flag would stay false and every reading
    // would be ignored.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Each reading is applied to the latest table, one at a time, so scrapes that overlap
  // never push a row past its cap. A failed request changes nothing and is not repeated.
  useEffect(() => {
    // The opening starts two scrapes side by side without waiting between them, so either may land
    // first and one can fail without leaving the page empty. Each later change of `pulls` starts
    // one.
    const scrapes = pulls === 0 ? 2 : 1;
    for (let i = 0; i < scrapes; i += 1) {
      void fetchLottery().then((reading) => {
        if (reading && alive.current) setChecked((checked) => withReading(checked, reading));
      });
    }
  }, [pulls]);

  // Serves both the button and the keyboard's done key. The key does not pass through the button's
  // disabled check, so submitTicket can be given any input, undefined included.
  const submit = () => {
    const next = submitTicket(draw.table, result, input);
    // The keyboard closes only when there is a result to see; otherwise it stays up for further
    // typing.
    if (next.result.shown) Keyboard.dismiss();
    // checked against the draw on screen; a reading landing meanwhile keeps its draw
    setChecked((checked) => ({ ...checked, result: next.result }));
    setInput(next.input);
  };

  // This early return must stay below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (rowNumbers(draw.table, 'second').length === 0) {
    // Still pullable, so that a first show whose scrapes both failed can be tried again.
    return <SpinnerView pull={pull} />;
  }

  const lastWord = titleLastWord(draw.title);
  const rows = draw.table;

  // Taps are "handled" so that pressing the ticket button while the keyboard is open submits at
  // once; by default the first tap would only close the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControlOf(pull)}
      {...focusableScroll}
      testID="thai-page"
    >
      <Text style={styles.caption}>Lottery Numbers</Text>
      {lastWord !== undefined && (
        <Text style={styles.drawTitle} testID="draw-title">
          {lastWord}
        </Text>
      )}

      <View style={styles.ticketBar}>
        <TextInput
          style={styles.ticketInput}
          value={input ?? ''}
          onChangeText={setInput}
          onSubmitEditing={submit}
          keyboardType="numeric"
          maxLength={6}
          placeholder="Enter your ticket number"
          placeholderTextColor={colors.inactive}
          returnKeyType="done"
          testID="ticket-input"
          accessibilityLabel="Ticket number"
          // One line that cannot wrap: its placeholder must still fit at the largest text.
          {...capFontScale(fontScaleCaps.field)}
        />
        <Pressable
          style={({ pressed }) => [styles.ticketButton, pressed && styles.ticketButtonPressed]}
          onPress={submit}
          disabled={isTicketButtonDisabled(input)}
          android_ripple={{ color: colors.cardDivider }}
          accessibilityRole="button"
          accessibilityLabel={
            ticketIcon(result, input) === 'close-outline' ? 'Clear ticket' : 'Check ticket'
          }
          testID="ticket-button"
        >
          <Ionicons name={ticketIcon(result, input)} size={22} color={colors.onPrimary} />
        </Pressable>
      </View>

      {/* A live region: the result is read out as soon as it appears. */}
      <View aria-live="polite" testID="ticket-result-region">
        {result.shown && (
          <View
            style={[styles.resultBox, { backgroundColor: resultTint(result.matches) }]}
            {...spokenUnit(ticketResultLabel(result))}
            testID="ticket-result"
          >
            <Text style={styles.resultLead}>This number</Text>
            <Text style={styles.resultNumber}>{result.tested ?? ''}</Text>
            <Text style={styles.resultMessage} testID="ticket-message">
              {prizeMessage(result.matches)}
            </Text>
          </View>
        )}
      </View>

      {rows.map((row) => (
        <PrizeSection key={row.name} row={row} />
      ))}
    </ScrollView>
  );
}

/** A row's card, with the banners that follow the first prize and the first three digits. */
function PrizeSection({ row }: { row: PrizeRow }) {
  // The banners are siblings of the card, which keeps them out of its spoken label and its clipped
  // corners. They depend on the row's name alone, so they appear even when the row has no numbers.
  return (
    <>
      <PrizeCard row={row} />
      {row.name === 'first' && <BannerSlot size="mediumRectangle" />}
      {row.name === 'first_three' && <BannerSlot size="banner" />}
    </>
  );
}

function PrizeCard({ row }: { row: PrizeRow }) {
  let body: ReactNode = null;
  const layout = layoutOf[row.name];
  // A row without numbers leaves the body null, and its card shows just the band with heading and
  // prize.
  if (row.numbers.length > 0) {
    if (layout === 'joined') {
      // Joined with no separator: ['1', '2', '3'] reads 123, but ['12', '34'] would run together
      // as 1234, so this layout suits only rows whose parts form one number.
      body = <Text style={[styles.bigNumber, styles.spaced]}>{row.numbers.join('')}</Text>;
    } else if (layout === 'lines') {
      // Keyed by position because a number may occur twice in a row, and equal keys would clash.
      body = row.numbers.map((number, index) => (
        <Text key={index} style={styles.bigNumber}>
          {number}
        </Text>
      ));
    } else {
      // Cells are half the width and wrap, so five numbers make three lines with the last one
      // alone on the left.
      body = (
        <View style={styles.grid}>
          {row.numbers.map((number, index) => (
            <Text key={index} style={styles.gridNumber}>
              {number}
            </Text>
          ))}
        </View>
      );
    }
  }
  // The null test avoids an empty padded strip, 20 units high, under the band.
  return (
    <View style={styles.card} {...spokenUnit(prizeCardLabel(row))} testID={`prize-${row.name}`}>
      <View style={styles.band}>
        <Text style={styles.heading}>{row.heading}</Text>
        <Text style={styles.prize}>{row.prize}</Text>
      </View>
      {body !== null && <View style={styles.cardBody}>{body}</View>}
    </View>
  );
}

/**
 * Comes to 45.5. It is the button's width and the minimum height of both button and field, and the
 * bar stretches its children, so the two stay equally tall if one grows.
 */
const BUTTON_SIZE = 29.5 + 16;

/**
 * The field and the button round only their outer corners so that they meet as one bar. The card
 * hides its overflow because the coloured band would otherwise cover its rounded top corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.softBackground },
  content: { paddingHorizontal: 15, paddingTop: 18, paddingBottom: tabBarRoom },
  caption: {
    fontFamily: fonts.interRegular,
    fontSize: 14,
    textTransform: 'uppercase',
    letterSpacing: 2,
    textAlign: 'center',
    color: colors.text,
  },
  drawTitle: {
    fontFamily: fonts.interExtraBold,
    fontSize: 20,
    color: colors.primary,
    textAlign: 'center',
    marginTop: 4,
  },
  ticketBar: { flexDirection: 'row', alignItems: 'stretch', marginTop: 16 },
  ticketInput: {
    flex: 1,
    minWidth: 0,
    minHeight: BUTTON_SIZE,
    backgroundColor: colors.backgroundColor,
    fontFamily: fonts.interRegular,
    fontSize: 16,
    color: colors.text,
    paddingHorizontal: 12,
    paddingVertical: 0,
    borderTopLeftRadius: radius.small,
    borderBottomLeftRadius: radius.small,
    borderTopRightRadius: 0,
    borderBottomRightRadius: 0,
  },
  ticketButton: {
    width: BUTTON_SIZE,
    minHeight: BUTTON_SIZE,
    margin: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderTopRightRadius: radius.small,
    borderBottomRightRadius: radius.small,
    borderTopLeftRadius: 0,
    borderBottomLeftRadius: 0,
    overflow: 'hidden',
  },
  ticketButtonPressed: { opacity: 0.8 },
  resultBox: {
    marginTop: 14,
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: radius.card,
    alignItems: 'center',
  },
  resultLead: { fontFamily: fonts.interMedium, fontSize: 18, opacity: 0.8, color: colors.text },
  resultNumber: {
    fontFamily: fonts.interExtraBold,
    fontSize: 26,
    color: colors.text,
    marginVertical: 4,
  },
  resultMessage: {
    fontFamily: fonts.interRegular,
    fontSize: 17,
    textAlign: 'center',
    color: colors.text,
  },
  card: {
    marginTop: 15,
    backgroundColor: colors.card,
    borderRadius: radius.card,
    overflow: 'hidden',
  },
  band: { backgroundColor: colors.primary, paddingVertical: 10, paddingHorizontal: 8 },
  heading: {
    fontFamily: fonts.interExtraBold,
    fontSize: 17,
    color: colors.onPrimary,
    textTransform: 'uppercase',
    letterSpacing: 1.5,
    textAlign: 'center',
  },
  prize: {
    fontFamily: fonts.interRegular,
    fontSize: 17,
    color: colors.onPrimary,
    textAlign: 'center',
    marginTop: 2,
  },
  cardBody: { paddingVertical: 10, paddingHorizontal: 8, alignItems: 'center' },
  bigNumber: {
    fontFamily: fonts.interExtraBold,
    fontSize: 26,
    color: colors.text,
    textAlign: 'center',
    marginVertical: 2,
  },
  spaced: { letterSpacing: 3 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'stretch' },
  gridNumber: {
    width: '50%',
    fontFamily: fonts.interMedium,
    fontSize: 19,
    letterSpacing: 1.5,
    textAlign: 'center',
    color: colors.text,
    paddingVertical: 5,
  },
});
