/*
 * Shows a spinner under a header set from inside the component; the layout effect applies the
 * title before the screen paints.
 */
import { useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';

import { screenHeader } from '@/ui/screenHeader';
import { SpinnerView } from '@/ui/SpinnerView';

export function HistoryScreen() {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    // The title follows the spread, so it wins over one in screenHeader.
    navigation.setOptions({ ...screenHeader, title: 'History' });
  }, [navigation]);
  return <SpinnerView />;
}
