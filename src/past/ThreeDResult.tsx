/*
 * Draws nothing but the shared header, titled for the 3D result, above a spinner.
 */
import { Stack } from 'expo-router';

import { screenHeader } from '@/ui/screenHeader';
import { SpinnerView } from '@/ui/SpinnerView';

export function ThreeDResult() {
  return (
    <>
      <Stack.Screen options={{ ...screenHeader, title: 'Latest 3D result' }} />
      <SpinnerView />
    </>
  );
}
