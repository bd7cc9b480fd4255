// The refresh indicator every pullable page uses: drawn in the primary colour.
import { RefreshControl } from 'react-native';

import { colors } from './theme';
import type { PullToRefresh } from './usePullToRefresh';

/** For a scroll view's `refreshControl`: an element, since scroll views clone what they get. */
export function refreshControlOf({ refreshing, onRefresh }: PullToRefresh) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
      progressBackgroundColor={colors.backgroundColor}
    />
  );
}
