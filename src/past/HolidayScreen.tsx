import { useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';

import { screenHeader } from '@/ui/screenHeader';
import { SpinnerView } from '@/ui/SpinnerView';

export function HolidayScreen() {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ ...screenHeader, title: 'Holidays and Settings' });
  }, [navigation]);
  return <SpinnerView />;
}
