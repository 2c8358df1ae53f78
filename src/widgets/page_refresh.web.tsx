import { ListRefreshRow, RefreshButton, useAppBarRefresh, type RefreshButtonLook } from './app_bar_refresh';
import type { PageRefresh } from './page_refresh';
import { useRefreshing } from './use_refreshing';

// Browsers have no pull gesture: a button does the refresh, in the page's app bar when a host
// around the page takes it.

export type { PageRefresh } from './page_refresh';

/** A page's refresh on every platform, around the page's own action. */
export function usePageRefresh(run: () => Promise<unknown>, look: RefreshButtonLook): PageRefresh {
  const { refreshing, onRefresh } = useRefreshing(run);
  const press = () => void onRefresh();
  const hosted = useAppBarRefresh(refreshing, press, look);
  const button = hosted ? null : <RefreshButton {...look} refreshing={refreshing} onPress={press} />;
  const listHeader = hosted ? null : (
    <ListRefreshRow>
      <RefreshButton {...look} refreshing={refreshing} onPress={press} place="list" />
    </ListRefreshRow>
  );
  return { refreshing, refresh: onRefresh, refreshControl: undefined, button, listHeader };
}
