import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import type { RefreshButtonLook } from './app_bar_refresh';
import { useRefreshing } from './use_refreshing';

// Android: the list's own pull gesture refreshes; no button. The browser twin is page_refresh.web.tsx.

export interface PageRefresh {
  refreshing: boolean;
  /** Runs the page's refresh once; a failure is left to the page's own error view. */
  refresh: () => Promise<void>;
  /** For the list's `refreshControl`: pull to refresh where the platform has the gesture. */
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  /** The button for an app bar or header; null where the pull gesture does the work. */
  button: ReactElement | null;
  /** The button in its row above a list; null without one, or when the host's app bar shows it. */
  listHeader: ReactElement | null;
}

/** A page's refresh on every platform, around the page's own action. */
export function usePageRefresh(run: () => Promise<unknown>, _look: RefreshButtonLook): PageRefresh {
  const { refreshing, onRefresh } = useRefreshing(run);
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />;
  return { refreshing, refresh: onRefresh, refreshControl, button: null, listHeader: null };
}
