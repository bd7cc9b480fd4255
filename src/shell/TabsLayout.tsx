import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';

import { TabBar } from './TabBar';

const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

export function TabsLayout() {
  return (
    <Tabs initialRouteName="index" tabBar={renderTabBar}>
      <Tabs.Screen name="index" options={{ title: 'Live', tabBarButtonTestID: 'tab-index' }} />
      <Tabs.Screen
        name="HistoryScreen"
        options={{ title: 'History', tabBarButtonTestID: 'tab-HistoryScreen' }}
      />
      <Tabs.Screen
        name="FormulaScreen"
        options={{ title: '', tabBarButtonTestID: 'tab-FormulaScreen' }}
      />
      <Tabs.Screen
        name="ThaiScreen"
        options={{ title: 'Thai', tabBarButtonTestID: 'tab-ThaiScreen' }}
      />
      <Tabs.Screen
        name="HolidayScreen"
        options={{ title: 'Holidays', tabBarButtonTestID: 'tab-HolidayScreen' }}
      />
    </Tabs>
  );
}
