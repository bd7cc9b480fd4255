import Ionicons from '@/ui/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useInterstitial } from '@/platform/ads';
import { hidden } from '@/ui/a11y';
import { capFontScale, fontScaleCaps } from '@/ui/fontScale';
import { colors, fonts } from '@/ui/theme';

/** Side of the round button. */
export const LUCKY_BUTTON_SIZE = 55;

/** The one navigation the button needs: a route name to go to. */
export interface LuckyNavigation {
  navigate: (name: 'FormulaMainScreen') => void;
}

/** The raised button's name, with its badge while the badge shows. */
export function luckyButtonLabel(badge: boolean): string {
  return badge ? 'Lucky numbers, 1 new' : 'Lucky numbers';
}

const noRipple = { color: colors.transparent } as const;

/**
 * The raised round button in the middle of the tab bar, the way to the lucky numbers. An
 * interstitial ad, when one is ready, is shown first and the screen opens once it is closed.
 */
export function CustomTabBarBottom({ navigation }: { navigation: LuckyNavigation }) {
  const { isLoaded, isClosed, isFailed, load, show } = useInterstitial();
  const [pressed, setPressed] = useState(false);
  // Set while a shown ad is up: its closing, and nothing else, moves on to the screen.
  const waitingForClose = useRef(false);
  const latest = useRef({ load, navigation });
  // Declared first, so the effects below always see this draw's actions.
  useEffect(() => {
    latest.current = { load, navigation };
  });

  // The first ad asks for itself when the button is made; each closing asks for the next.
  useEffect(() => {
    if (!isClosed) return;
    if (waitingForClose.current) {
      waitingForClose.current = false;
      latest.current.navigation.navigate('FormulaMainScreen');
    }
    latest.current.load();
  }, [isClosed]);

  // An ad that was asked to show but could not come up will never be closed: the press must
  // not be lost, so the screen opens at once, and the spent ad is replaced.
  useEffect(() => {
    if (!isFailed || !waitingForClose.current) return;
    waitingForClose.current = false;
    latest.current.navigation.navigate('FormulaMainScreen');
    latest.current.load();
  }, [isFailed]);

  const goToFormula = () => {
    setPressed(true);
    if (isLoaded) {
      waitingForClose.current = true;
      show();
    } else {
      navigation.navigate('FormulaMainScreen');
    }
  };

  return (
    <View style={styles.wrap}>
      <Pressable
        onPress={goToFormula}
        android_ripple={noRipple}
        role="button"
        aria-label={luckyButtonLabel(!pressed)}
        testID="lucky-button"
        style={styles.button}
      >
        <Ionicons name="gift-outline" size={24} color={colors.onPrimary} />
      </Pressable>
      {!pressed && (
        <Pressable
          onPress={goToFormula}
          android_ripple={noRipple}
          // Read as part of the button's name; a second stop for the same action would only
          // repeat it.
          {...hidden}
          focusable={false}
          testID="lucky-badge"
          hitSlop={4}
          style={styles.badge}
        >
          <Text style={styles.badgeText} {...capFontScale(fontScaleCaps.bar)}>
            1
          </Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: LUCKY_BUTTON_SIZE, height: LUCKY_BUTTON_SIZE },
  button: {
    width: LUCKY_BUTTON_SIZE,
    height: LUCKY_BUTTON_SIZE,
    borderRadius: LUCKY_BUTTON_SIZE / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 3.5,
    elevation: 5,
  },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    minWidth: 18,
    minHeight: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.alert,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 6,
  },
  badgeText: {
    fontFamily: fonts.interSemiBold,
    fontSize: 11,
    lineHeight: 14,
    color: colors.onPrimary,
  },
});
