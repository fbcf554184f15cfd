import { useCallback, useState } from 'react';

/** A pull-to-refresh that shows its indicator until the read it starts has answered. */
export function usePullRefresh(refetch: () => Promise<unknown>): [refreshing: boolean, refresh: () => void] {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);
  return [refreshing, refresh];
}
