// The Live board's hero card: the live number or the drawn result in its tone (blinking while
// it is pending), or "Closed", over the status row with its mark and time stamp.
import { memo } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import type { Hero, HeroTone, LiveBoard } from '@twod/core/live/board';

import { blinkFade } from '@/ui/blinkFade';
import { capFontScale, fontScaleCaps } from '@/ui/fontScale';
import Ionicons from '@/ui/Ionicons';
import { shown, type BlinkOpacity } from '@/ui/ResultCard';
import { drawnOnly, SpokenText, SpokenWords } from '@/ui/Spoken';
import { Text, textPresets } from '@/ui/Text';
import { colors, radius } from '@/ui/theme';

import { heroLabel, statusLabel } from './spoken';

/**
 * The platform cannot change while the app runs, so it is read once. It decides where the number's
 * spoken label goes: on the web into a SpokenWords element beside the digits, elsewhere onto the
 * digits' own element as its aria-label.
 */
const onWeb = Platform.OS === 'web';

/** The hero's colour for each tone: green for a drawn result, orange while it is pending. */
const heroColors: Record<HeroTone, string> = { settled: colors.success, pending: colors.accent };

/** The hero card draws the board's own fields under their own names, and the shared blink. */
type HeroProps = Pick<LiveBoard, 'closed' | keyof Hero | 'updateIcon' | 'updateText'> & {
  /**
   * Applied only while heroAnimate is set, so a steady number carries no opacity style at all. The
   * tone sets the colour separately.
   */
  blink: BlinkOpacity;
};

/**
 * memo compares the props one by one, so a redraw of the parent with equal fields skips this card.
 * That holds only while the parent hands over the same blink object each time; a new one per draw
 * would redraw the card every time.
 */
export const HeroCard = memo(function HeroCard({
  closed,
  heroText,
  heroTone,
  heroAnimate,
  heroDraw,
  updateIcon,
  updateText,
  blink,
}: HeroProps) {
  // Only the branch that draws a number uses this label; a closed board shows its own word
  // instead. heroDraw is never drawn and serves the label alone, which at noon goes from the form
  // "2D live, NN, pending" to "2D result of 12:01 PM, NN".
  const label = heroLabel({ closed, heroText, heroAnimate, heroDraw });
  return (
    <View style={styles.hero}>
      {closed ? (
        <Text
          preset="extraBold40"
          style={styles.closed}
          {...capFontScale(fontScaleCaps.hero)}
          testID="hero-closed"
        >
          Closed
        </Text>
      ) : (
        <>
          <Animated.Text
            style={[
              styles.heroNumber,
              { color: heroColors[heroTone] },
              heroAnimate ? blinkFade(blink) : null,
            ]}
            {...capFontScale(fontScaleCaps.hero)}
            {...(onWeb ? drawnOnly : { accessibilityRole: 'text' as const, 'aria-label': label })}
            testID="hero-number"
          >
            {shown(heroText)}
          </Animated.Text>
          {onWeb && <SpokenWords>{label}</SpokenWords>}
        </>
      )}
      <View style={styles.statusRow}>
        {updateIcon === 'check' ? (
          <Ionicons name="checkbox" size={20} color={colors.success} testID="status-check" />
        ) : (
          <View style={styles.liveBadge} testID="status-live-badge">
            <Text preset="regular13" style={styles.liveBadgeText}>
              Live
            </Text>
          </View>
        )}
        <SpokenText
          style={styles.statusText}
          label={statusLabel({ closed, updateText })}
          testID="status-text"
        >
          {shown(updateText)}
        </SpokenText>
      </View>
    </View>
  );
});

/**
 * heroNumber and statusText spread their text preset first, so that the entries after it win, such
 * as the line height of 120. The number's colour is left out because it comes from its tone at
 * each draw.
 */
const styles = StyleSheet.create({
  hero: {
    backgroundColor: colors.card,
    borderRadius: radius.card,
    marginHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
  },
  heroNumber: {
    ...textPresets.extraBold100,
    lineHeight: 120,
    textShadowColor: colors.heroShadow,
    textShadowOffset: { width: 0, height: 5 },
    textShadowRadius: 5,
    minHeight: 120,
  },
  closed: {
    color: colors.text,
    marginVertical: 24,
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  liveBadge: {
    backgroundColor: colors.alert,
    borderRadius: radius.small,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  liveBadgeText: { color: colors.onPrimary },
  statusText: { ...textPresets.regular16, color: colors.text, marginLeft: 6 },
});
