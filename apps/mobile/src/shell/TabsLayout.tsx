import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { useState } from 'react';

import { liveHeaderOptions } from '@/live/LiveHeader';
import { headerLayout, useNarrowHeader } from '@/ui/narrowLayout';

import { TabBar } from './TabBar';

// Tab screens set their own header titles; the labels stay those of the frame.
const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;
const emptyTitle = () => null;

/** The tabs' labels, by route. */
export const TAB_TITLES: Record<string, string> = {
  index: 'Live',
  HistoryScreen: 'History',
  ThaiScreen: 'Thai',
  HolidayScreen: 'Holidays',
};

type TabListenerArgs = {
  navigation: { getParent: () => { setOptions: (options: object) => void } | undefined };
  route: { name: string };
};

/**
 * The screens pushed over the tabs name their back control after the route below them: the
 * frame takes the title of the tab in view, so "back" says where it goes. The frame is declared
 * with the first tab's title, and a title it already has is not set again: setting it makes the
 * whole frame draw again, which on the tab shown first would come before the first paint.
 */
function titleListeners() {
  let current = TAB_TITLES.index;
  return ({ navigation, route }: TabListenerArgs) => ({
    focus: () => {
      const title = TAB_TITLES[route.name];
      if (!title || title === current) return;
      current = title;
      navigation.getParent()?.setOptions({ title });
    },
  });
}

export function TabsLayout() {
  const narrow = useNarrowHeader();
  // One per frame: what it remembers is the title of this frame.
  const [screenListeners] = useState(titleListeners);
  return (
    <Tabs
      initialRouteName="index"
      tabBar={renderTabBar}
      screenListeners={screenListeners}
      screenOptions={headerLayout(narrow)}
    >
      <Tabs.Screen
        name="index"
        options={{
          ...liveHeaderOptions(narrow),
          title: TAB_TITLES.index,
          tabBarLabel: 'Live',
          tabBarButtonTestID: 'tab-index',
        }}
      />
      <Tabs.Screen
        name="HistoryScreen"
        options={{
          title: 'History',
          tabBarLabel: 'History',
          tabBarButtonTestID: 'tab-HistoryScreen',
        }}
      />
      <Tabs.Screen
        name="FormulaScreen"
        options={{
          title: '',
          // The header stays, empty, but holds no empty heading: the page has the heading.
          headerTitle: emptyTitle,
          tabBarLabel: '',
          tabBarButtonTestID: 'tab-FormulaScreen',
        }}
      />
      <Tabs.Screen
        name="ThaiScreen"
        options={{ title: 'Thai', tabBarLabel: 'Thai', tabBarButtonTestID: 'tab-ThaiScreen' }}
      />
      <Tabs.Screen
        name="HolidayScreen"
        options={{
          title: 'Holidays',
          tabBarLabel: 'Holidays',
          tabBarButtonTestID: 'tab-HolidayScreen',
        }}
      />
    </Tabs>
  );
}
