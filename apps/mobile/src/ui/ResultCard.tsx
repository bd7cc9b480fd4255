// The card that shows one draw's result: the draw time, then the SET, Value and 2D figures
// side by side. Used by the Live board and by each day of the History screen.
import { memo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { DrawTime, Text as FieldText } from '@twod/core/feeds/records';

import { blinkFade } from './blinkFade';
import { SpokenUnit } from './Spoken';
import { resultCardLabel } from './spoken';
import { Text } from './Text';
import { colors, fonts, radius } from './theme';

/** The shared blink opacity, or a value derived from it. */
export type BlinkOpacity = Animated.Value | Animated.AnimatedInterpolation<number>;

export interface ResultCardProps {
  time: DrawTime;
  set: FieldText;
  value: FieldText;
  twod: FieldText;
  figureFont: 'interMedium' | 'interRegular';
  /** When given, the SET and Value figures take it as their opacity; the 2D never blinks. */
  blink?: BlinkOpacity;
  /** The market is closed today: a result still to come will not come. */
  closed?: boolean;
}

const TEST_KEY: Record<DrawTime, string> = { '12:01 PM': '1201', '04:30 PM': '430' };

/** An absent or null field is drawn as an empty figure. */
export function shown(text: FieldText): string {
  return typeof text === 'string' ? text : '';
}

function ResultCardView({
  time,
  set,
  value,
  twod,
  figureFont,
  blink,
  closed = false,
}: ResultCardProps) {
  const key = TEST_KEY[time];
  const figureStyle = [
    styles.figure,
    figureFont === 'interMedium' ? styles.medium : styles.regular,
  ];
  const fade = blinkFade(blink);
  return (
    <SpokenUnit
      style={styles.card}
      label={resultCardLabel(time, set, value, twod, closed)}
      testID={`result-${key}`}
    >
      <Text preset="extraBold19" style={styles.title}>
        {time}
      </Text>
      <View style={styles.divider} />
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text preset="regular14" style={styles.label}>
            SET
          </Text>
          <Animated.Text style={[figureStyle, fade]} testID={`result-${key}-set`}>
            {shown(set)}
          </Animated.Text>
        </View>
        <View style={styles.column}>
          <Text preset="regular14" style={styles.label}>
            Value
          </Text>
          <Animated.Text style={[figureStyle, fade]} testID={`result-${key}-value`}>
            {shown(value)}
          </Animated.Text>
        </View>
        <View style={styles.column}>
          <Text preset="regular14" style={styles.label}>
            2D
          </Text>
          <Text preset="extraBold19" style={styles.twod} testID={`result-${key}-twod`}>
            {shown(twod)}
          </Text>
        </View>
      </View>
    </SpokenUnit>
  );
}

/** Memoised: while only the blink value runs, the card is not drawn again. */
export const ResultCard = memo(ResultCardView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.primary,
    borderRadius: radius.card,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { color: colors.onPrimary },
  divider: { height: 0.5, backgroundColor: colors.cardDivider, marginVertical: 8 },
  // With large text the figures keep apart, and the last goes to a line of its own when the
  // three no longer fit the card's width.
  columns: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  column: { alignItems: 'center' },
  label: { color: colors.onPrimary, opacity: 0.8 },
  figure: { fontSize: 17, color: colors.onPrimary, marginTop: 4, minHeight: 22 },
  medium: { fontFamily: fonts.interMedium },
  regular: { fontFamily: fonts.interRegular },
  twod: {
    color: colors.highlight,
    marginTop: 4,
    minHeight: 24,
  },
});
