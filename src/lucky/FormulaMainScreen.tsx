/*
 * Puts the shared header options with this screen's own title on the stack and draws only a
 * spinner as the body.
 */
import { Stack } from 'expo-router';

import { screenHeader } from '@/ui/screenHeader';
import { SpinnerView } from '@/ui/SpinnerView';

export function FormulaMainScreen() {
  return (
    <>
      <Stack.Screen options={{ ...screenHeader, title: 'Lucky Numbers' }} />
      <SpinnerView />
    </>
  );
}
