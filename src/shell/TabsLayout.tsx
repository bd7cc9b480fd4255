import { Tabs } from 'expo-router/js-tabs';

export function TabsLayout() {
  return (
    <Tabs initialRouteName="index">
      <Tabs.Screen name="index" options={{ title: 'Live', tabBarTestID: 'tab-index' }} />
      <Tabs.Screen
        name="HistoryScreen"
        options={{ title: 'History', tabBarTestID: 'tab-HistoryScreen' }}
      />
      <Tabs.Screen name="FormulaScreen" options={{ title: '', tabBarTestID: 'tab-FormulaScreen' }} />
      <Tabs.Screen name="ThaiScreen" options={{ title: 'Thai', tabBarTestID: 'tab-ThaiScreen' }} />
      <Tabs.Screen
        name="HolidayScreen"
        options={{ title: 'Holidays', tabBarTestID: 'tab-HolidayScreen' }}
      />
    </Tabs>
  );
}
