import { Tabs } from 'expo-router/js-tabs';

export function TabsLayout() {
  return (
    <Tabs initialRouteName="index">
      <Tabs.Screen name="index" options={{ title: 'Live' }} />
      <Tabs.Screen name="HistoryScreen" options={{ title: 'History' }} />
      <Tabs.Screen name="FormulaScreen" options={{ title: '' }} />
      <Tabs.Screen name="ThaiScreen" options={{ title: 'Thai' }} />
      <Tabs.Screen name="HolidayScreen" options={{ title: 'Holidays' }} />
    </Tabs>
  );
}
