import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useInterstitial } from '@/platform/ads';
import { hidden } from '@/ui/a11y';
import { capFontScale, fontScaleCaps } from '@/ui/fontScale';
import Ionicons from '@/ui/Ionicons';
import { Text } from '@/ui/Text';
import { colors } from '@/ui/theme';

import { noteOpener } from './focusReturn';

/** Side of the round button. */
export const LUCKY_BUTTON_SIZE = 55;

/** The raised button's native id, by which the tab bar places it in its reading order. */
export const LUCKY_BUTTON_ID = 'lucky-button';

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
 * How the tab bar places the button among its tabs on the web: one of the tab list's items,
 * reached by the arrow keys between History and Thai.
 */
export interface LuckyTabProps {
  tabIndex: 0 | -1;
  /** A key pressed on the button; `press` is what a press does. */
  onKey: (event: TabKeyEvent, press: () => void) => void;
}

export type TabKeyEvent = { key: string; preventDefault: () => void; currentTarget?: unknown };

/**
 * The raised round button in the middle of the tab bar, the way to the lucky numbers. An
 * interstitial ad, when one is ready, is shown first and the screen opens once it is closed.
 */
export function CustomTabBarBottom({
  navigation,
  asTab,
}: {
  navigation: LuckyNavigation;
  asTab?: LuckyTabProps;
}) {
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
    noteOpener();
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
        {...(asTab && {
          role: 'tab' as const,
          'aria-selected': false,
          tabIndex: asTab.tabIndex,
          onKeyDown: (event: TabKeyEvent) => asTab.onKey(event, goToFormula),
        })}
        testID="lucky-button"
        nativeID={LUCKY_BUTTON_ID}
        style={styles.button}
      >
        <Ionicons name="gift-outline" size={24} color={colors.onPrimary} />
        {/* Inside the button, so that pressing it does the same and it is no stop of its own;
            the button's name already says it. */}
        {!pressed && (
          <View {...hidden} testID="lucky-badge" hitSlop={4} style={styles.badge}>
            <Text preset="semiBold11" style={styles.badgeText} {...capFontScale(fontScaleCaps.bar)}>
              1
            </Text>
          </View>
        )}
      </Pressable>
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
    lineHeight: 14,
    color: colors.onPrimary,
  },
});
