// Pull-to-refresh with an indicator held for a fixed time, whether or not the request the
// pull starts has answered by then.
import { useCallback, useEffect, useRef, useState } from 'react';

/** How long the refresh indicator shows after a pull. */
export const REFRESH_INDICATOR_MS = 500;

export interface PullToRefresh {
  /** How many pulls there have been; a screen asks again whenever it grows. */
  pulls: number;
  refreshing: boolean;
  onRefresh: () => void;
}

export function usePullToRefresh(): PullToRefresh {
  const [pulls, setPulls] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const holds = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = holds.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    setPulls((n) => n + 1);
    const pending = holds.current;
    const hold = setTimeout(() => {
      pending.delete(hold);
      setRefreshing(false);
    }, REFRESH_INDICATOR_MS);
    pending.add(hold);
  }, []);

  return { pulls, refreshing, onRefresh };
}
