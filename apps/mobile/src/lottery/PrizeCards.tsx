// The prize cards of the draw, one a row in table order, with the banners between them.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PrizeName, PrizeRow } from '@twod/core/lottery/prizeTable';

import { BannerSlot } from '@/ui/BannerSlot';
import { SpokenUnit } from '@/ui/Spoken';
import { Text } from '@/ui/Text';
import { colors, radius } from '@/ui/theme';

import { prizeCardLabel } from './spoken';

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

/**
 * Keeps the order of the rows it is given and sorts nothing. The row name is the React key, so a
 * name must not occur twice in the list.
 */
export function PrizeCards({ rows }: { rows: readonly PrizeRow[] }) {
  return (
    <>
      {rows.map((row) => (
        <PrizeSection key={row.name} row={row} />
      ))}
    </>
  );
}

/** A row's card, with the banners that follow the first prize and the first three digits. */
function PrizeSection({ row }: { row: PrizeRow }) {
  return (
    <>
      <PrizeCard row={row} />
      {row.name === 'first' && <BannerSlot size="mediumRectangle" />}
      {row.name === 'first_three' && <BannerSlot size="banner" />}
    </>
  );
}

/**
 * Builds the body by the row's layout and leaves it null when the row has no numbers, in which
 * case the card is its coloured band alone.
 */
function PrizeCard({ row }: { row: PrizeRow }) {
  let body: ReactNode = null;
  const layout = layoutOf[row.name];
  if (row.numbers.length > 0) {
    if (layout === 'joined') {
      // The numbers are joined without a separator into one text: ['123456'] shows as 123456, but
      // two entries '12' and '34' would read as 1234. This layout therefore suits rows that hold a
      // single number.
      body = (
        <Text preset="extraBold26" style={[styles.bigNumber, styles.spaced]}>
          {row.numbers.join('')}
        </Text>
      );
    } else if (layout === 'lines') {
      // The index is the key because a row may list the same number twice, and equal keys would
      // clash in React.
      body = row.numbers.map((number, index) => (
        <Text preset="extraBold26" key={index} style={styles.bigNumber}>
          {number}
        </Text>
      ));
    } else {
      // Each cell takes half the width and the row wraps, so five numbers fall into lines of two,
      // two and one, read from left to right.
      body = (
        <View style={styles.grid}>
          {row.numbers.map((number, index) => (
            <Text preset="medium19" key={index} style={styles.gridNumber}>
              {number}
            </Text>
          ))}
        </View>
      );
    }
  }
  // The test id is built from the row name, and the screen's tests find the cards by it. A null
  // body leaves out the padded view too, so that no blank strip hangs under the band.
  return (
    <SpokenUnit style={styles.card} label={prizeCardLabel(row)} testID={`prize-${row.name}`}>
      <View style={styles.band}>
        <Text preset="extraBold17" style={styles.heading}>
          {row.heading}
        </Text>
        <Text preset="regular17" style={styles.prize}>
          {row.prize}
        </Text>
      </View>
      {body !== null && <View style={styles.cardBody}>{body}</View>}
    </SpokenUnit>
  );
}

/**
 * The card's hidden overflow clips the square corners of the band to the card's rounded ones.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 15,
    backgroundColor: colors.card,
    borderRadius: radius.card,
    overflow: 'hidden',
  },
  band: { backgroundColor: colors.primary, paddingVertical: 10, paddingHorizontal: 8 },
  heading: {
    color: colors.onPrimary,
    textTransform: 'uppercase',
    letterSpacing: 1.5,
    textAlign: 'center',
  },
  prize: {
    color: colors.onPrimary,
    textAlign: 'center',
    marginTop: 2,
  },
  cardBody: { paddingVertical: 10, paddingHorizontal: 8, alignItems: 'center' },
  bigNumber: {
    color: colors.text,
    textAlign: 'center',
    marginVertical: 2,
  },
  spaced: { letterSpacing: 3 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'stretch' },
  gridNumber: {
    width: '50%',
    letterSpacing: 1.5,
    textAlign: 'center',
    color: colors.text,
    paddingVertical: 5,
  },
});
