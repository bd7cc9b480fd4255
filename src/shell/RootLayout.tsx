import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle, StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';

import { setNotificationPolicy } from '@/platform/notifications';
import { useStartupServices } from '@/platform/startup';
import { startupFonts } from '@/ui/fonts';
import { colors } from '@/ui/theme';

// Before anything is drawn: keep the splash up, and present notifications quietly.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
setNotificationPolicy();

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(startupFonts);
  // A font that cannot be loaded at all must not leave the app blank for ever: once loading
  // has given up, the screens are drawn with the fallback face.
  const ready = fontsLoaded || fontError != null;
  useStartupServices();

  useEffect(() => {
    setStatusBarStyle('light', true);
    SystemUI.setBackgroundColorAsync(colors.backgroundColor).catch(() => undefined);
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;

  return (
    <>
      <StatusBar style="light" />
      <Stack>
        {/* Its title names the back control of the screens pushed over the tabs. */}
        <Stack.Screen name="(tabs)" options={{ headerShown: false, title: 'Live' }} />
        <Stack.Screen name="FormulaMainScreen" />
        <Stack.Screen name="ThreeDResult" />
        <Stack.Screen name="TwoDCalendar" />
        <Stack.Screen name="+not-found" />
      </Stack>
    </>
  );
}
