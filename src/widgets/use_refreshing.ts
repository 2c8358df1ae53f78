import { useCallback, useState } from 'react';

/**
 * A pull-to-refresh spinner around `run`: on while it runs, off when it ends either way. A failure
 * is left to the page's own error view.
 */
export function useRefreshing(run: () => Promise<unknown>): { refreshing: boolean; onRefresh: () => Promise<void> } {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await run();
    } catch {
      // The error view shows it.
    } finally {
      setRefreshing(false);
    }
  }, [run]);
  return { refreshing, onRefresh };
}
