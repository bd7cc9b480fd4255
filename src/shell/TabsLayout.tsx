/*
 * Sets up the five tabs and their order, and leaves the drawing of the bar to `TabBar`, which
 * receives the navigator's props through `renderTabBar`. That function lives outside the
 * component, so every draw passes the same one.
 */
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';

import { TabBar } from './TabBar';

// Tab screens set their own header titles; the labels stay those of the frame.
const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

export function TabsLayout() {
  // Each `name` must match a route beside this layout's own; the `tabBarButtonTestID` values are
  // handles for tests, which press `tab-FormulaScreen` for one.
  return (
    <Tabs initialRouteName="index" tabBar={renderTabBar}>
      <Tabs.Screen
        name="index"
        options={{ title: 'Live', tabBarLabel: 'Live', tabBarButtonTestID: 'tab-index' }}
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
        options={{ title: '', tabBarLabel: '', tabBarButtonTestID: 'tab-FormulaScreen' }}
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
