/*
 * Draws the signed-in user's marketplace page, where each tab reads its list from a provider and
 * shows a spinner, an error with retry, an empty notice or the rows. Changes go to the repository
 * or the helpers of mine_api, and the list is then read again instead of being edited in place.
 * Handlers that wait for an answer ask `live()` before they touch state or show a toast, because
 * the tab may have gone in the meantime. Renewals and bumps take a separate path, since a lost
 * answer leaves open whether they took effect.
 */
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { Appbar, Divider, IconButton, List, Text, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { textForm } from '@/data/models/json';
import { pushPage, type PageHandle } from '@/features/console/engine/page_stack';
import { asJson, listingId, refsOrEmpty, type JsonMap } from '@/features/market/core';
import { useMarketRefs } from '@/features/market/core/use_market_refs';
import { ListingRow, MarketFeed } from '@/features/market/feed';
import type { ApiException } from '@/core/api/api_exception';
import type { SendOutcome } from '@/core/api/reconcile';
import { hasValue } from '@/providers/kit';
import { useFuture, useIsShown } from '@/providers/kit_react';
import { marketRepositoryProvider } from '@/providers/market_provider';
import { appRouter } from '@/router';
import { CenteredSpinner, ErrorRetryView } from '@/widgets/async_value_view';
import { confirm } from '@/widgets/confirm_dialog';
import { EmptyState } from '@/widgets/empty_state';
import { showBottomSheet } from '@/widgets/bottom_sheet';
import { showToast } from '@/widgets/toast';

import { recheckRenewOrBump, renewOrBump, runOwnAction } from './mine_api';
import { actionFailureKey, ownMenu, savedSearchFeed, savedSearchSubtitle, type OwnAction } from './mine_logic';
import { MarketPageFrame, SignedInOnly } from '../market_page';
import { OutcomeNotice } from '@/widgets/send_outcome/outcome_notice';
import type { OutcomePhase as OutcomeCheck } from '@/widgets/send_outcome/send_guard';
import { favoriteListingsProvider, ownListingsProvider, reloadFuture, savedSearchesProvider } from './mine_providers';

/**
 * The order here is the order on screen. `Tab` is derived from this list and `tabLabel` is a full
 * record over it, so a new entry does not compile until it has a label. The content below the tab
 * bar is chosen by a conditional whose last branch is the searches, so a new tab needs its own
 * branch there.
 */
const TABS = ['ads', 'favorites', 'searches'] as const;
type Tab = (typeof TABS)[number];
const tabLabel: Record<Tab, string> = { ads: 'market.myAds', favorites: 'market.favorites', searches: 'market.searches' };

/** The user's own corner of the marketplace: own listings, favourites and saved searches. */
export function MyMarketScreen() {
  // The generation serves as the React key of the tabs: when it changes, they are mounted afresh,
  // which drops the chosen tab and any local state held under the previous generation.
  const t = useT();
  return (
    <MarketPageFrame title={t('market.mine')} testID="my-market-screen">
      <SignedInOnly icon="account-outline" testID="mine">{(generation) => <MyMarketTabs key={generation} />}</SignedInOnly>
    </MarketPageFrame>
  );
}

function MyMarketTabs() {
  const t = useT();
  const theme = useAppTheme();
  const [tab, setTab] = useState<Tab>('ads');
  return (
    <View style={styles.fill}>
      <View style={[styles.tabs, { borderBottomColor: theme.colors.outlineVariant }]} accessibilityRole="tablist">
        {TABS.map((key) => {
          const active = key === tab;
          return (
            <TouchableRipple
              key={key}
              onPress={() => setTab(key)}
              style={styles.tabCell}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              aria-selected={active}
              testID={`my-market-tab-${key}`}
            >
              <View style={[styles.tab, { borderBottomColor: active ? theme.colors.primary : 'transparent' }]}>
                <Text numberOfLines={1} style={[poppins('600'), { color: active ? theme.colors.primary : theme.colors.onSurfaceVariant }]}>
                  {t(tabLabel[key])}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
      {/* Only the chosen tab is mounted, so coming back to a tab loads its list anew. */}
      {tab === 'ads' ? <MyAds /> : tab === 'favorites' ? <Favorites /> : <Searches />}
    </View>
  );
}

// ---- own listings ----

function MyAds() {
  const t = useT();
  const store = useStore();
  // Read once per render without subscribing; the handlers below use the repository captured by
  // the render that created them.
  const repo = store.get(marketRepositoryProvider);
  const refs = useMarketRefs();
  const value = useFuture(ownListingsProvider);
  const live = useIsShown();
  const reload = () => reloadFuture(store, ownListingsProvider);
  // A value and the loading status are looked at separately, because a reload can be under way
  // while the previous list is still held. The spinner and the error view further down appear only
  // when there is no list at all.
  const state = { data: hasValue(value) ? value.value : null, loading: value.status === 'loading' };
  const [refreshing, setRefreshing] = useState(false);
  /** A renewal or bump whose answer was lost: where its check stands, and what the notice offers. */
  const [lost, setLost] = useState<{ check: OutcomeCheck; again?: () => void; recheck?: () => void } | null>(null);
  // Blocks another renewal or bump, for any listing, while one is being checked or is still
  // unresolved. `confirmed` and `notSent` do not block, since the result is known by then. The
  // other menu actions do not look at this flag.
  const busy = lost !== null && (lost.check === 'checking' || lost.check === 'unknown');

  /** Sent once; a lost answer is settled by the reloaded list, never by sending again. */
  const _renewOrBump = async (listing: JsonMap, action: 'renew' | 'bump', run: () => Promise<SendOutcome<void>>) => {
    // Set before the request starts, so the following render already counts as busy. It also
    // replaces the notice of an earlier attempt, along with its buttons.
    setLost({ check: 'checking' });
    let outcome: SendOutcome<void>;
    try {
      outcome = await run();
    } catch (e) {
      // A throw is a definite failure, not a lost answer, so the notice goes away and a toast
      // names the reason. An error text containing "too_soon", for instance, gives
      // 'market.bumpTooSoon'. The list is not reloaded on this path.
      if (live()) {
        setLost(null);
        showToast(t(actionFailureKey(e)));
      }
      return;
    }
    if (!live()) return;
    // Not awaited, so the outcome is shown at once while the list loads behind it. It runs for
    // each kind of outcome, including `notSent`.
    void reload();
    if (outcome.kind === 'done') {
      setLost(null);
      showToast(t('market.done'));
    } else if (outcome.kind === 'confirmed') {
      setLost({ check: 'confirmed' });
    } else if (outcome.kind === 'notSent') {
      // The request did not go out, so the notice may offer a real second send. It goes through
      // this same function and can again end in any of the outcomes.
      setLost({ check: 'notSent', again: () => void _renewOrBump(listing, action, () => renewOrBump(repo, listing, action)) });
    } else {
      const error: ApiException = outcome.error;
      // Here the listing may already have been renewed or bumped, so the notice offers only a
      // check, which is handed the original error. The callback calls this function directly
      // because `busy` is true in this phase and `_act` would turn it away.
      setLost({ check: 'unknown', recheck: () => void _renewOrBump(listing, action, () => recheckRenewOrBump(repo, listing, action, error)) });
    }
  };

  // Keeps its own flag for the pull indicator, so that reloads started by other actions do not
  // show it. `reloadFuture` swallows a failed load, so a failed refresh also just ends the
  // indicator.
  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (live()) setRefreshing(false);
    }
  };

  // Carries out one menu choice. Statistics, editing, renewing and bumping finish inside the
  // switch; the rest leave it and share the call to `runOwnAction` below, deletion only after a
  // confirmation.
  const _act = async (listing: JsonMap, action: OwnAction) => {
    const id = listingId(listing);
    // Without a usable id there is nothing to address, so the choice is dropped silently.
    if (id === null) return;
    switch (action) {
      case 'stats':
        appRouter.push(`/market/stats/${id}`);
        return;
      case 'edit':
        // Resolves when the edit page is left. Its result is not examined, so the list is reloaded
        // even if nothing was changed.
        await appRouter.pushForResult(`/market/post?edit=${id}`);
        if (live()) void reload();
        return;
      case 'delete': {
        const yes = await confirm({
          message: t('market.confirmDelete'),
          confirmLabel: t('common.delete'),
          cancelLabel: t('common.cancel'),
          destructive: true,
          testID: 'my-ads-confirm-delete',
        });
        // Anything but an explicit yes, such as a dismissed dialog, leaves the listing alone.
        if (yes !== true) return;
        break;
      }
      case 'renew':
      case 'bump':
        // Tested here and not in the menu, so the entries stay visible while a check is open but
        // picking them does nothing.
        if (busy) return;
        await _renewOrBump(listing, action, () => renewOrBump(repo, listing, action));
        return;
      // 'sold', 'archived' and 'pending' arrive here and are sent without a question.
      default:
        break;
    }
    try {
      await runOwnAction(repo, id, action);
    } catch (e) {
      if (live()) showToast(t(actionFailureKey(e)));
      return;
    }
    // The change has been made by now; only the feedback and the reload are skipped when the tab
    // is gone. Mounting the tab again loads the list anyway.
    if (!live()) return;
    showToast(t(action === 'delete' ? 'market.deleted' : 'market.done'));
    void reload();
  };

  const openMenu = async (listing: JsonMap) => {
    // Built when opened, so the bump price is the one known now.
    const menu = ownMenu(listing, asJson(refsOrEmpty(refs).prices));
    // Resolves with the picked action, or with undefined when the sheet closes without a pick. The
    // action is started from here and not inside the sheet, so the confirmation of a deletion
    // comes after the pick has closed the sheet.
    const action = await showBottomSheet<OwnAction>((sheet) => <OwnMenuSheet statusKey={menu.statusKey} entries={menu.entries} onPick={(a) => sheet.close(a)} />, {
      label: textForm(listing.title),
      testID: 'my-ads-menu',
    });
    if (action !== undefined && live()) await _act(listing, action);
  };

  const refresh = <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />;
  // The error view sits in a scroll view that carries the refresh control, so pulling down works
  // as a retry beside the button.
  if (state.data === null) {
    if (state.loading) return <CenteredSpinner testID="my-ads-loading" />;
    return (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        <ErrorRetryView onRetry={() => void reload()} testID="my-ads-error" />
      </ScrollView>
    );
  }
  // Built once and placed above both the empty state and the list, so the result of a renewal
  // stays visible whichever of the two the reload leads to. A null phase stands for no open check.
  const notice = (
    <OutcomeNotice phase={lost?.check ?? null} onSendAgain={lost?.again} onCheckAgain={lost?.recheck} testID="my-ads-outcome" />
  );
  if (state.data.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh}>
        {notice}
        <EmptyState message={t('market.noAds')} icon="car-outline" testID="my-ads-empty" />
      </ScrollView>
    );
  }
  // The index is part of the key so that rows with the same id, or with none, still get distinct
  // keys: two rows with id 5 at the top become "5-0" and "5-1".
  return (
    <FlatList<JsonMap>
      data={state.data}
      ListHeaderComponent={notice}
      keyExtractor={(l, i) => `${String(l.id)}-${i}`}
      renderItem={({ item }) => (
        <ListingRow
          listing={item}
          trailing={
            <IconButton
              icon="dots-vertical"
              onPress={() => void openMenu(item)}
              accessibilityLabel={`${textForm(item.title)}: ${t('market.status.' + textForm(item.status))}`}
              testID={`my-ads-menu-${String(item.id)}`}
            />
          }
        />
      )}
      refreshControl={refresh}
      testID="my-ads-list"
    />
  );
}

/**
 * Only reports the pick; closing the sheet and running the action are left to `openMenu`. `params`
 * fills placeholders of the label, which is how the bump entry gets its price. Which entries
 * appear, and in what order, is decided by `ownMenu`.
 */
function OwnMenuSheet({ statusKey, entries, onPick }: { statusKey: string; entries: ReturnType<typeof ownMenu>['entries']; onPick: (a: OwnAction) => void }) {
  const t = useT();
  const theme = useAppTheme();
  return (
    <View style={styles.sheet} accessibilityRole="menu">
      <List.Item title={t(statusKey)} disabled titleStyle={[poppins('600'), { color: theme.colors.onSurfaceVariant }]} testID="my-ads-menu-status" />
      {entries.map((e) => (
        <List.Item
          key={e.action}
          title={t(e.labelKey, e.params)}
          titleStyle={e.destructive ? { color: theme.colors.error } : undefined}
          onPress={() => onPick(e.action)}
          accessibilityRole="menuitem"
          testID={`my-ads-action-${e.action}`}
        />
      ))}
    </View>
  );
}

// ---- favourites ----

function Favorites() {
  // Read-only counterpart of the own listings: the rows have no menu and there is no pull to
  // refresh, so the list is loaded on mounting the tab and by the retry button.
  const t = useT();
  const store = useStore();
  const value = useFuture(favoriteListingsProvider);
  const reload = () => reloadFuture(store, favoriteListingsProvider);
  const state = { data: hasValue(value) ? value.value : null, loading: value.status === 'loading' };
  if (state.data === null) {
    if (state.loading) return <CenteredSpinner testID="my-favorites-loading" />;
    return <ErrorRetryView onRetry={() => void reload()} testID="my-favorites-error" />;
  }
  if (state.data.length === 0) return <EmptyState message={t('market.noFavorites')} icon="heart-outline" testID="my-favorites-empty" />;
  return (
    <FlatList<JsonMap>
      data={state.data}
      keyExtractor={(l, i) => `${String(l.id)}-${i}`}
      renderItem={({ item }) => <ListingRow listing={item} />}
      testID="my-favorites-list"
    />
  );
}

// ---- saved searches ----

function Searches() {
  const t = useT();
  const store = useStore();
  const repo = store.get(marketRepositoryProvider);
  const value = useFuture(savedSearchesProvider);
  const live = useIsShown();
  const reload = () => reloadFuture(store, savedSearchesProvider);
  const state = { data: hasValue(value) ? value.value : null, loading: value.status === 'loading' };
  // The position a switch was moved to, shown until the reload brings the service's state.
  const [moved, setMoved] = useState<Readonly<Record<string, boolean>>>({});

  // Shared by the switch and the delete button. The order matters: the change is sent, the list is
  // read again, and only then are the moved positions dropped. Dropping them before the reload
  // would make a switch jump back to its old position until the new list arrived. After a refused
  // change the reload brings the old state, so the switch returns to it without a message.
  const _update = async (change: () => Promise<void>) => {
    try {
      await change();
    } catch {
      // The reload below shows what the service really holds.
    }
    if (!live()) return;
    await reload();
    // Reached after a failed reload too, because `reloadFuture` does not reject; the switches then
    // follow whatever list is still held.
    if (live()) setMoved({});
  };

  if (state.data === null) {
    if (state.loading) return <CenteredSpinner testID="my-searches-loading" />;
    return <ErrorRetryView onRetry={() => void reload()} testID="my-searches-error" />;
  }
  if (state.data.length === 0) return <EmptyState message={t('market.noSearches')} icon="bell-outline" testID="my-searches-empty" />;
  return (
    <FlatList<JsonMap>
      data={state.data}
      keyExtractor={(s, i) => `${String(s.id)}-${i}`}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => {
        const key = String(item.id);
        // `??` and not `||`, because false is a real moved position: with `moved` at {"5": false}
        // and `notify` true, search 5 shows as off. Without an entry only a literal true counts as
        // on, so a missing `notify` reads as off.
        const on = moved[key] ?? item.notify === true;
        return (
          <SavedSearchRow
            search={item}
            on={on}
            onToggle={(next) => {
              // Recorded before the request, so the switch stays where it was put while waiting.
              // The updater form keeps the positions of other rows.
              setMoved((m) => ({ ...m, [key]: next }));
              void _update(() => repo.setSearchNotify(Number(item.id), next));
            }}
            onDelete={() => void _update(() => repo.deleteSearch(Number(item.id)))}
          />
        );
      }}
      testID="my-searches-list"
    />
  );
}

function SavedSearchRow({ search, on, onToggle, onDelete }: { search: JsonMap; on: boolean; onToggle: (next: boolean) => void; onDelete: () => void }) {
  const t = useT();
  const theme = useAppTheme();
  const label = textForm(search.label);
  // Null only when the count is missing; a count of 0 still gives a subtitle. The spoken label
  // joins both parts when there is a subtitle and is the plain label otherwise.
  const subtitle = savedSearchSubtitle(search, t);
  const id = String(search.id);
  return (
    <View style={styles.searchRow} testID={`my-search-${id}`}>
      <Pressable
        onPress={() => void openSavedSearch(search)}
        accessibilityRole="button"
        accessibilityLabel={subtitle === null ? label : `${label}. ${subtitle}`}
        style={({ pressed }) => [styles.searchMain, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
        testID={`my-search-open-${id}`}
      >
        <Text numberOfLines={1} style={[styles.searchLabel, poppins('600')]} testID="my-search-label">
          {label}
        </Text>
        {subtitle !== null ? (
          <Text style={{ color: theme.colors.onSurfaceVariant }} testID="my-search-count">
            {subtitle}
          </Text>
        ) : null}
      </Pressable>
      <Switch
        value={on}
        onValueChange={onToggle}
        accessibilityLabel={label}
        accessibilityRole="switch"
        trackColor={{ false: theme.colors.outline, true: theme.colors.primary }}
        thumbColor={on ? theme.colors.onPrimary : theme.colors.onSurfaceVariant}
        {...({ activeThumbColor: theme.colors.onPrimary } as object)}
        testID={`my-search-notify-${id}`}
        {...({ dataSet: { on: String(on) } } as object)}
      />
      <IconButton icon="delete-outline" onPress={onDelete} accessibilityLabel={t('common.delete')} testID={`my-search-delete-${id}`} />
    </View>
  );
}

/** A saved search opens as a plain page over this one: the feed of its section with its filters. */
function openSavedSearch(search: JsonMap): Promise<void | undefined> {
  // The section comes from the search's own field, and a "section" among its parameters is left
  // out of the filters, so the two cannot compete.
  const { section, filters } = savedSearchFeed(search);
  const label = textForm(search.label);
  return pushPage<void>((page) => <SavedSearchPage page={page} label={label} section={section} filters={filters} />);
}

/**
 * The filters are handed over as the feed's starting values. The title is the saved label as it
 * was when the page was opened.
 */
function SavedSearchPage({ page, label, section, filters }: { page: PageHandle<void>; label: string; section: string; filters: Record<string, string> }) {
  const t = useT();
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="saved-search-page">
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction onPress={() => page.close()} accessibilityLabel={t('common.back')} testID="saved-search-back" />
        <Appbar.Content title={label} titleStyle={styles.title} testID="saved-search-title" />
      </Appbar.Header>
      <MarketFeed section={section} initialFilters={filters} />
    </View>
  );
}

/**
 * `grow` lets short content fill the height of a scroll view, while `fill` is for plain
 * containers. Each tab has the 2-pixel bottom border, transparent when not chosen, so its text
 * does not shift on selection.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tabCell: { flex: 1 },
  tab: { alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2 },
  sheet: { paddingBottom: 8 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  searchMain: { flex: 1, paddingHorizontal: 16, paddingVertical: 12 },
  searchLabel: { fontSize: 15 },
  title: { fontSize: 20 },
});
