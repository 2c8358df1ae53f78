/*
 * Shows the listings whose ids the app remembers as recently opened, fetching their current data
 * in one call. The remembered ids decide between the empty notice and the list; the list then has
 * its own loading, error and empty states for the fetched rows. Clearing the ids removes the list
 * and the reset button together.
 */
import { useStore } from 'jotai/react';
import { FlatList } from 'react-native';

import { useT } from '@/core/l10n/l10n_react';
import { marketRecentProvider, type JsonMap } from '@/features/market/core';
import { ListingRow } from '@/features/market/feed';
import { marketRepositoryProvider } from '@/providers/market_provider';
import { useNotifier, useProvider } from '@/providers/kit_react';
import { CenteredSpinner } from '@/widgets/async_value_view';
import { EmptyState } from '@/widgets/empty_state';

import { idsQuery } from './mine_logic';
import { MarketPageFrame } from '../market_page';
import { MineError, ResetAction } from './mine_page';
import { useLoader, useReloadOnReturn } from './use_loader';

/** The listings opened lately, newest first as the list holds them. */
export function MarketRecentScreen() {
  const t = useT();
  const ids = useProvider(marketRecentProvider);
  const list = useNotifier(marketRecentProvider);
  return (
    <MarketPageFrame title={t('market.recent')} actions={ids.length > 0 ? <ResetAction onPress={() => list.clear()} /> : null} testID="market-recent-screen">
      {ids.length === 0 ? <EmptyState message={t('market.noRecent')} icon="history" testID="recent-empty" /> : <RecentList ids={ids} />}
    </MarketPageFrame>
  );
}

function RecentList({ ids }: { ids: readonly number[] }) {
  const t = useT();
  // The ids joined as text form the loader's key, so [7, 3] gives "7,3" and a mere change of order
  // to "3,7" counts as a new key too.
  const store = useStore();
  // A newer list reloads behind the rows already shown.
  const { state, reload } = useLoader(() => store.get(marketRepositoryProvider).listingsByIds(ids, false), idsQuery(ids), { keepOnNewKey: true });
  // Back from a listing: reload behind what is shown.
  useReloadOnReturn(reload);
  if (state.data === null) {
    if (state.loading) return <CenteredSpinner testID="recent-loading" />;
    return <MineError onRetry={() => void reload()} testID="recent-error" />;
  }
  // Ids can be remembered while the answer holds no listing for them, so the empty notice is
  // needed here as well.
  if (state.data.length === 0) return <EmptyState message={t('market.noRecent')} icon="history" testID="recent-empty" />;
  return (
    <FlatList<JsonMap>
      data={state.data}
      keyExtractor={(l, i) => `${String(l.id)}-${i}`}
      renderItem={({ item }) => <ListingRow listing={item} />}
      testID="recent-list"
    />
  );
}
