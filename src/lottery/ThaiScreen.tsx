import { useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';

import { screenHeader } from '@/ui/screenHeader';
import { SpinnerView } from '@/ui/SpinnerView';

export function ThaiScreen() {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ ...screenHeader, title: 'Thai Lottery Result' });
  }, [navigation]);
  return <SpinnerView />;
}
