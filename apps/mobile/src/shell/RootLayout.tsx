import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle, StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { setNotificationPolicy, useAlertTaps } from '@/platform/notifications';
import { useStartupServices } from '@/platform/startup';
import { installFocusRing } from '@/ui/focusRing';
import { followBrowserTextSize } from '@/ui/fontScale';
import { headerLayout, useNarrowHeader } from '@/ui/narrowLayout';
import { colors } from '@/ui/theme';
import { useStartupFonts } from '@/ui/useStartupFonts';

import { DocumentTitle } from './documentTitle';
import { returnFocus } from './focusReturn';
import { renderPushedTitle } from './PushedTitle';
import { useLaterScreensAfterFirstFrame } from './routeScreens';
import { TAB_TITLES } from './TabsLayout';

// Before anything is drawn: keep the splash up, and present notifications quietly.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
setNotificationPolicy();
// The web build lets the tab frame take tabs that are not shown out of the page (as phones
// do), rather than leave them behind the one shown: hidden, they must hold no focusable
// element, nor anything a screen reader could reach.
if (Platform.OS === 'web') enableScreens(true);
installFocusRing();
followBrowserTextSize();

// Phones keep their own header titles; the web's takes focus when its screen opens.
const pushedTitle = Platform.OS === 'web' ? { headerTitle: renderPushedTitle } : {};
const tabsListeners = { focus: returnFocus };

export function RootLayout() {
  const [fontsLoaded, fontError] = useStartupFonts();
  // A font that cannot be loaded at all must not leave the app blank for ever: once loading
  // has given up, the screens are drawn with the fallback face.
  const ready = fontsLoaded || fontError != null;
  // The navigators mount one pass after the navigation container, even when the fonts are
  // loaded before the first render (the web page head declares them): the router writes the
  // browser's history entry from the first state change it hears of, and navigators mounted
  // in the container's own first pass report none, so the entry for the first screen would
  // keep the state read from its address, without route keys, and going back to it would
  // build every screen afresh (the Live screen's timers and requests starting over). The
  // second pass follows the container's effects, with nothing drawn before it, so the first
  // screen still shows in the app's first frame, with no wait for the fonts. It is asked from
  // a passive effect, not a layout one: an update made in the layout phase is drawn at once,
  // and the effects of that drawing (the frame measuring itself, the screens' first requests,
  // the router hearing of the new state and the navigators drawn again for it) would then run
  // before the browser could paint the first screen, rather than just after.
  const [afterFirstPass, setAfterFirstPass] = useState(false);
  // The second render is the point here.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setAfterFirstPass(true), []);
  useStartupServices();
  const narrow = useNarrowHeader();
  const stackOptions = useMemo(() => ({ ...pushedTitle, ...headerLayout(narrow) }), [narrow]);
  // A tap on a result alert opens its screen, also when the tap started the app.
  useAlertTaps();

  useEffect(() => {
    setStatusBarStyle('light', true);
    SystemUI.setBackgroundColorAsync(colors.backgroundColor).catch(() => undefined);
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  const drawn = ready && afterFirstPass;
  useLaterScreensAfterFirstFrame(drawn);

  if (!drawn) return null;

  return (
    <>
      <StatusBar style="light" />
      <DocumentTitle />
      <Stack screenOptions={stackOptions}>
        {/* Its title names the back control of the screens pushed over the tabs: the tab frame
            keeps it that of the tab in view, starting from the first. */}
        <Stack.Screen
          name="(tabs)"
          options={{ headerShown: false, title: TAB_TITLES.index }}
          listeners={tabsListeners}
        />
        <Stack.Screen name="FormulaMainScreen" />
        <Stack.Screen name="ThreeDResult" />
        <Stack.Screen name="TwoDCalendar" />
        <Stack.Screen name="+not-found" />
      </Stack>
    </>
  );
}
