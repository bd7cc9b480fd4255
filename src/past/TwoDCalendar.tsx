/*
 * Sets a stack header from the shared options plus its own title, with a spinner as the whole
 * body.
 */
import { Stack } from 'expo-router';

import { screenHeader } from '@/ui/screenHeader';
import { SpinnerView } from '@/ui/SpinnerView';

export function TwoDCalendar() {
  return (
    <>
      <Stack.Screen options={{ ...screenHeader, title: '2D Calendar' }} />
      <SpinnerView />
    </>
  );
}
