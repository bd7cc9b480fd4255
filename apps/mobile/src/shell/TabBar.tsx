import type { BottomTabBarProps } from 'expo-router/js-tabs';
import type { ComponentProps, ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { hidden } from '@/ui/a11y';
import { capFontScale, fontScaleCaps } from '@/ui/fontScale';
import Ionicons from '@/ui/Ionicons';
import { useNarrowLayout } from '@/ui/narrowLayout';
import { Text } from '@/ui/Text';
import { colors } from '@/ui/theme';

import {
  CustomTabBarBottom,
  LUCKY_BUTTON_ID,
  LUCKY_BUTTON_SIZE,
  type LuckyTabProps,
  type TabKeyEvent,
} from './CustomTabBarBottom';
import { tabKeyAction } from './tabKeys';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** Focused and unfocused icons by route; the lucky-number tab has none under its button. */
const ICONS: Record<string, readonly [IconName, IconName]> = {
  index: ['pie-chart', 'pie-chart-outline'],
  HistoryScreen: ['calendar-number', 'calendar-number-outline'],
  ThaiScreen: ['ribbon', 'ribbon-outline'],
  HolidayScreen: ['cafe', 'cafe-outline'],
};

/** The native id of a tab's item, by which phones order the bar's reading. */
const tabNativeId = (route: string) => `tab-item-${route}`;

/** Routes of the frame that are never tabs. */
const HIDDEN = new Set(['_sitemap', '+not-found']);

/** The route whose item carries the raised lucky-number button. */
export const LUCKY_ROUTE = 'FormulaScreen';

/**
 * How far the raised button stands out above the bar's top edge: a little under half of it,
 * so it reads as one piece with the bar rather than floating over the screen.
 */
export const BUTTON_RISE = 24;

const ripple = { color: colors.ripple } as const;

/**
 * On the web the raised button is one of the tab list's items, in its place between History
 * and Thai, so that it is read and reached in the order it is seen. Phones keep it above the
 * bar, where a touch outside its parent's bounds still reaches it.
 */
const LUCKY_IN_BAR = Platform.OS === 'web';

type KeyEvent = TabKeyEvent;

/**
 * A key on one of the tab list's items (web): the arrows and Home and End move focus between
 * the items, in the order they are read; Space chooses, as Enter already does.
 */
function onTabKey(event: KeyEvent, press: () => void): void {
  const item = event.currentTarget;
  if (typeof HTMLElement === 'undefined' || !(item instanceof HTMLElement)) return;
  const list = item.closest('[role="tablist"]');
  const stops = list ? [...list.querySelectorAll<HTMLElement>('[role="tab"]')] : [];
  const action = tabKeyAction(event.key, stops.indexOf(item), stops.length);
  if (action === undefined) return;
  event.preventDefault();
  if (action === 'choose') {
    // Enter is the press itself already; Space is not, on a tab.
    if (event.key !== 'Enter') press();
    return;
  }
  stops[action.move]?.focus();
}

/** The app's own tab bar: an icon and a label per tab, and the raised button in the middle. */
export function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  // Too narrow for five labels side by side: the icons stand alone, each tab still named.
  const narrow = useNarrowLayout();
  const items = state.routes
    .map((route, index) => ({ route, index }))
    .filter(({ route }) => !HIDDEN.has(route.name));
  const luckyAt = items.findIndex(({ route }) => route.name === LUCKY_ROUTE);
  // The list's one stop is the tab shown; on the placeholder page no tab is, and the first
  // tab takes the stop, or the keyboard would have no way into the list at all.
  const stopAt = items.some(
    ({ route, index }) => index === state.index && route.name !== LUCKY_ROUTE,
  )
    ? state.index
    : items.find(({ route }) => route.name !== LUCKY_ROUTE)?.index;

  // Only the bottom inset varies; the rest of the bar's look lives in the sheet below.
  const safeBottom = { paddingBottom: insets.bottom };
  const luckyPlace = {
    left: `${((luckyAt + 0.5) / Math.max(items.length, 1)) * 100}%` as const,
  };
  const luckyButton = (asTab?: LuckyTabProps) => (
    <CustomTabBarBottom navigation={navigation} asTab={asTab} />
  );
  // Each item by its native id, the raised button in the placeholder's place.
  const readingOrder = items.map(({ route }) =>
    route.name === LUCKY_ROUTE ? LUCKY_BUTTON_ID : tabNativeId(route.name),
  );

  return (
    <View
      style={styles.root}
      pointerEvents="box-none"
      // The web's navigation landmark. Phones draw the raised button after the bar, but read
      // it in its place, between History and Thai.
      {...(LUCKY_IN_BAR
        ? { role: 'navigation' as const }
        : ({ experimental_accessibilityOrder: readingOrder } as object))}
      testID="tab-bar"
    >
      <View style={[styles.bar, safeBottom]} role="tablist" testID="tab-bar-items">
        {items.map(({ route, index }) => {
          const { options } = descriptors[route.key];
          const focused = state.index === index;
          const color = focused ? colors.primary : colors.inactive;
          const title =
            typeof options.tabBarLabel === 'string'
              ? options.tabBarLabel
              : (options.title ?? route.name);
          const label: ReactNode = narrow ? null : typeof options.tabBarLabel === 'function' ? (
            options.tabBarLabel({ focused, color, position: 'below-icon', children: title })
          ) : (
            <Text
              preset="medium12"
              style={[styles.label, focused ? styles.focused : styles.unfocused]}
              {...capFontScale(fontScaleCaps.bar)}
            >
              {title}
            </Text>
          );
          const icons = ICONS[route.name];

          const onPress = () => {
            const event = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (!focused && !event.defaultPrevented) {
              navigation.navigate(route.name, route.params);
            }
          };
          const onLongPress = () => {
            navigation.emit({ type: 'tabLongPress', target: route.key });
          };

          // The placeholder under the raised button stays out of the reading order: the
          // button beside it is the way to the lucky numbers.
          const placeholder = route.name === LUCKY_ROUTE;
          const a11y = placeholder
            ? ({ ...hidden, focusable: false, tabIndex: -1 } as const)
            : ({
                role: 'tab',
                'aria-selected': focused,
                'aria-label': options.tabBarAccessibilityLabel ?? title,
                // One stop for the whole list, on the tab shown: the arrows do the rest.
                ...(Platform.OS === 'web'
                  ? {
                      tabIndex: index === stopAt ? (0 as const) : (-1 as const),
                      onKeyDown: (event: KeyEvent) => onTabKey(event, onPress),
                    }
                  : {}),
              } as const);

          const item = (
            <Pressable
              key={route.key}
              onPress={onPress}
              onLongPress={onLongPress}
              android_ripple={ripple}
              {...a11y}
              testID={options.tabBarButtonTestID}
              nativeID={tabNativeId(route.name)}
              style={placeholder && LUCKY_IN_BAR ? styles.fill : styles.item}
            >
              {icons ? (
                <Ionicons name={focused ? icons[0] : icons[1]} size={20} color={color} />
              ) : (
                <View style={styles.noIcon} />
              )}
              {label}
            </Pressable>
          );
          if (!(placeholder && LUCKY_IN_BAR)) return item;
          return (
            <View key={route.key} style={styles.item}>
              {item}
              <View style={styles.luckyInBar} pointerEvents="box-none">
                {luckyButton({ tabIndex: -1, onKey: onTabKey })}
              </View>
            </View>
          );
        })}
      </View>
      {luckyAt >= 0 && !LUCKY_IN_BAR && (
        <View style={[styles.lucky, luckyPlace]} pointerEvents="box-none">
          {luckyButton()}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The bar lies over the bottom of the screens, which leave room for it; the strip above it
  // that holds the raised button lets touches through everywhere but on the button.
  root: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: BUTTON_RISE,
  },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.backgroundColor,
    borderTopWidth: 0.5,
    borderTopColor: colors.tabBarBorder,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 8,
    paddingBottom: 6,
    gap: 3,
  },
  fill: StyleSheet.absoluteFill,
  noIcon: { height: 20 },
  label: { lineHeight: 16, textAlign: 'center' },
  focused: { color: colors.primary },
  unfocused: { color: colors.inactive },
  lucky: {
    position: 'absolute',
    top: 0,
    marginLeft: -LUCKY_BUTTON_SIZE / 2,
  },
  // The same place, measured from the item: the bar's top edge less the rise and the border.
  luckyInBar: {
    position: 'absolute',
    top: -BUTTON_RISE - 0.5,
    left: '50%',
    marginLeft: -LUCKY_BUTTON_SIZE / 2,
  },
});
