import { useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';

import { screenHeader } from '@/ui/screenHeader';
import { SpinnerView } from '@/ui/SpinnerView';

export function LiveScreen() {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ ...screenHeader, title: 'Live' });
  }, [navigation]);
  return <SpinnerView />;
}
