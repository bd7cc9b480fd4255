// The root route: on phones it first asks the system whether the user wants more contrast
// (iOS "Increase Contrast", Android "High contrast text"), then sets up the app. Every style
// sheet takes its colours as its module is set up, so the palette must be chosen before the
// first screen's module is: the root layout and everything it brings are set up only once the
// answer is in, while the splash screen stays up. The web knows at once (theme).
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { takeMoreContrast } from '@/ui/theme';

// Before anything is drawn: keep the splash up.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Whether the phone asks for more contrast; no answer counts as no. */
export function systemAsksMoreContrast(os: string = Platform.OS): Promise<boolean> {
  const ask =
    os === 'ios'
      ? AccessibilityInfo.isDarkerSystemColorsEnabled
      : os === 'android'
        ? AccessibilityInfo.isHighTextContrastEnabled
        : undefined;
  if (ask === undefined) return Promise.resolve(false);
  return ask().then(
    (more) => more === true,
    () => false,
  );
}

export function ThemedRoot() {
  const [known, setKnown] = useState(Platform.OS === 'web');
  useEffect(() => {
    if (known) return;
    let live = true;
    void systemAsksMoreContrast().then((more) => {
      takeMoreContrast(more);
      if (live) setKnown(true);
    });
    return () => {
      live = false;
    };
  }, [known]);
  if (!known) return null;
  // Set up only now, with the palette chosen: the layout brings every screen with it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { RootLayout } = require('./RootLayout') as typeof import('./RootLayout');
  return <RootLayout />;
}
