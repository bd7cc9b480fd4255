// A white row with a time at the left and its "Modern" and "Internet" numbers. Used by the
// Live board and by each day of the History screen.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Text as FieldText } from '@twod/core/feeds/records';

import { shown } from './ResultCard';
import { SpokenUnit } from './Spoken';
import { numberRowLabel } from './spoken';
import { Text } from './Text';
import { colors, radius } from './theme';

export type RowTime = '9:30 AM' | '2:00 PM';

export interface NumberRowProps {
  time: RowTime;
  modern: FieldText;
  internet: FieldText;
  /** The market is closed today: numbers still to come will not come. */
  closed?: boolean;
}

const TEST_KEY: Record<RowTime, string> = { '9:30 AM': '930', '2:00 PM': '200' };

function NumberRowView({ time, modern, internet, closed = false }: NumberRowProps) {
  const key = TEST_KEY[time];
  return (
    <SpokenUnit
      style={styles.card}
      label={numberRowLabel(time, modern, internet, closed)}
      testID={`row-${key}`}
    >
      <Text preset="extraBold19" style={styles.time}>
        {time}
      </Text>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text preset="regular14" style={styles.label}>
            Modern
          </Text>
          <Text preset="extraBold19" style={styles.number} testID={`row-${key}-modern`}>
            {shown(modern)}
          </Text>
        </View>
        <View style={styles.column}>
          <Text preset="regular14" style={styles.label}>
            Internet
          </Text>
          <Text preset="extraBold19" style={styles.number} testID={`row-${key}-internet`}>
            {shown(internet)}
          </Text>
        </View>
      </View>
    </SpokenUnit>
  );
}

export const NumberRow = memo(NumberRowView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.card,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    // With large text the two numbers go under the time rather than off the card.
    flexWrap: 'wrap',
    alignItems: 'center',
  },
  time: { color: colors.text, minWidth: 90 },
  columns: { flexGrow: 1, flexDirection: 'row', justifyContent: 'space-around' },
  column: { alignItems: 'center' },
  label: { color: colors.text },
  number: {
    color: colors.primary,
    marginTop: 4,
    minHeight: 24,
  },
});
