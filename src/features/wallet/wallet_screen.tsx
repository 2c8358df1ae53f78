/*
 * Draws the wallet page and decides which of its states to show. The wallet value is watched at
 * the top: one outcome replaces the body with a plain notice, while the others pass a wallet, or
 * null, down to the body. The body joins that wallet with the paged history and gives a single
 * list the header, the history state and two callbacks, load more and refresh. Promotion requests
 * are watched by their own block, so they arrive independently of the balance. Choices such as
 * which footer, colour or text applies come from imported logic functions; the components here
 * turn the answers into views.
 */
import { hexAtOpacity } from '@/core/utils/colors';
import { useStore } from 'jotai/react';
import { useCallback, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { formatTmt, type VipRequestItem, type WalletInfo, type WalletTransaction } from '@/data/models';
import { invalidate } from '@/providers/kit';
import { useFuture, useNotifier, useProvider } from '@/providers/kit_react';
import { vipRequestsProvider, walletHistoryProvider, walletProvider } from '@/providers/wallet_provider';
import { appRouter } from '@/router';
import { ErrorRetryView } from '@/widgets/async_value_view';
import { GradientFill } from '@/widgets/gradient';
import { type PagedViewState } from '@/widgets/paged_list_logic';
import { loadsOnScroll, pagedFooter } from '@/widgets/paged_list_logic';

import { showTopUpSheet } from './topup_sheet';
import { showTransferSheet } from './transfer_sheet';
import { VerificationCard } from './verification_card';
import {
  historyDisplay,
  incomingColor,
  isTopUpOn,
  loadedWallet,
  pendingColor,
  refundText,
  showsVerificationCard,
  shownVipRequests,
  statusTone,
  transactionView,
  vipGold,
  vipRequestSubtitle,
  walletPageBody,
} from './wallet_logic';
import { AppBarRefreshAction, AppBarRefreshHost } from '@/widgets/app_bar_refresh';
import { usePageRefresh } from '@/widgets/page_refresh';

/**
 * Runs from offset 0 to offset 1. The first colour is repeated as the text colour of the white
 * transfer button, so change the two together.
 */
const balanceGradient = [
  { offset: 0, color: '#5B3CC4' },
  { offset: 1, color: '#9B6BF6' },
] as const;

/** The signed-in user's balance, transfers and top-ups, verification, promotions and history. */
export function WalletScreen() {
  const t = useT();
  const theme = useAppTheme();
  // Watched above the body so that the app bar stays mounted whichever branch is drawn. The host
  // wraps both the refresh action in the bar and the list that calls usePageRefresh.
  const value = useFuture(walletProvider);
  return (
    <AppBarRefreshHost>
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="wallet-screen">
        <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
          <Appbar.BackAction onPress={() => appRouter.back()} style={styles.iconTap} accessibilityLabel={t('common.back')} testID="page-back" />
          <Appbar.Content title={t('wallet.title')} titleStyle={styles.appTitle} testID="page-title" />
          <AppBarRefreshAction />
        </Appbar.Header>
        {walletPageBody(value) === 'noWallet' ? (
          <View style={styles.centered}>
            <Text style={styles.centerText} testID="wallet-no-wallet">
              {t('wallet.errors.no_wallet')}
            </Text>
          </View>
        ) : (
          <WalletBody wallet={loadedWallet(value)} />
        )}
      </View>
    </AppBarRefreshHost>
  );
}

/**
 * Takes null when there is no loaded wallet to show. The header and history are still drawn then,
 * so the history does not wait for the balance.
 */
function WalletBody({ wallet }: { wallet: WalletInfo | null }) {
  const t = useT();
  const store = useStore();
  // Two views of one provider: `history` is the state, which redraws this component when it
  // changes, and `list` is the object whose methods change that state.
  const history = useProvider(walletHistoryProvider);
  const list = useNotifier(walletHistoryProvider);

  // Both invalidations come before the await, so a history reload that fails cannot keep the
  // balance and the promotion requests from being renewed. Only the history is awaited: the
  // returned promise settles with it, and the other two may still be loading at that moment.
  const refresh = useCallback(async () => {
    invalidate(store, walletProvider);
    invalidate(store, vipRequestsProvider);
    await list.refresh();
  }, [store, list]);

  // Built here and handed over as an element, which keeps the list component free of wallet
  // knowledge. The verification card appears only when showsVerificationCard agrees for the
  // current wallet, null included.
  const header = (
    <View testID="wallet-header">
      <BalanceCard wallet={wallet} />
      {showsVerificationCard(wallet) && <VerificationCard wallet={wallet} />}
      <VipRequests />
      <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
        {t('wallet.history')}
      </Text>
    </View>
  );

  // The arrow around loadMore keeps `list` as its receiver; passing the bare method would lose
  // `this`.
  return (
    <HistoryList
      state={history}
      header={header}
      onLoadMore={() => list.loadMore()}
      onRefresh={refresh}
    />
  );
}

/**
 * What the list needs from its owner. It holds no history itself: rows, errors and loading flags
 * are read from `state`, and changes are requested through the callbacks.
 */
interface HistoryListProps {
  state: PagedViewState<WalletTransaction>;
  header: ReactNode;
  /**
   * Used by scrolling near the end and by the retry button under the rows. Neither caller waits
   * for the promise.
   */
  onLoadMore: () => Promise<void>;
  /**
   * Reloads the whole page's data, not just the rows. It goes through usePageRefresh, and the
   * first-page error view reaches it by the same hook.
   */
  onRefresh: () => Promise<void>;
}

/**
 * The header and the endless history in one list, so the header (and the verification card's
 * choices) stays in place while the history reloads. Below the rows: the next page's spinner or
 * retry; without rows, the first page's spinner, its error view or the empty notice.
 */
function HistoryList({ state, header, onLoadMore, onRefresh }: HistoryListProps) {
  const t = useT();
  const theme = useAppTheme();
  // Browsers have no pull gesture: the page's app bar carries the refresh there.
  const { refresh, refreshControl } = usePageRefresh(onRefresh, { testID: 'wallet-refresh' });

  // Taken out of `state` so that the scroll callback depends on this one field and is not rebuilt
  // for each other change of the state.
  const error = state.error;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // The sizes are all vertical. With offset 600, viewport 700 and content 1500, 200 units
      // remain below the visible part; loadsOnScroll judges whether that is close enough. No
      // in-flight flag is kept here, so each event that gets a yes calls onLoadMore again.
      if (loadsOnScroll({ error }, { offset: contentOffset.y, contentHeight: contentSize.height, viewportHeight: layoutMeasurement.height })) void onLoadMore();
    },
    [onLoadMore, error],
  );

  // Picks exactly one of four cases: rows, first load, first-page error, or nothing to list. The
  // last one is the plain else, so a new display value would fall into the empty notice unless it
  // gets its own branch.
  const display = historyDisplay(state);
  let below: ReactNode = null;
  if (display === 'list') {
    // A footer value other than 'retry' or 'spinner' leaves `below` null, so nothing is drawn
    // under the rows.
    const footer = pagedFooter(state);
    // This retry asks for the next page only and leaves the rows in place, unlike the error view
    // further down, which runs the full refresh.
    if (footer === 'retry') {
      below = (
        <View style={styles.footer}>
          <Button mode="outlined" onPress={() => void onLoadMore()} contentStyle={styles.tap} testID="wallet-history-footer-retry">
            {t('common.retry')}
          </Button>
        </View>
      );
    } else if (footer === 'spinner') {
      below = <ActivityIndicator style={styles.footer} color={theme.colors.primary} accessibilityLabel={t('common.loading')} testID="wallet-history-footer-spinner" />;
    }
  } else if (display === 'loading') {
    below = <ActivityIndicator style={styles.below} color={theme.colors.primary} accessibilityLabel={t('common.loading')} testID="wallet-history-loading" />;
  } else if (display === 'error') {
    // With no rows to keep, retrying means starting over, so this calls the hook's refresh, which
    // also renews the balance and promotion requests.
    below = (
      <View style={styles.below}>
        <ErrorRetryView onRetry={() => void refresh()} testID="wallet-history-error" />
      </View>
    );
  } else {
    below = (
      <Text style={[styles.below, styles.centerText, { color: theme.lx.colors.muted }]} testID="wallet-no-history">
        {t('wallet.noHistory')}
      </Text>
    );
  }

  // Rows are keyed by position, which works because TransactionTile keeps no state of its own; a
  // tile with local state would need a stable key. The cast changes only the type of `items`. The
  // fragment around `below` gives the list a valid element even when `below` is null. A throttle
  // of 16 ms allows about one scroll event per frame at 60 Hz.
  return (
    <FlatList<WalletTransaction>
      data={state.items as WalletTransaction[]}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item, index }) => <TransactionTile tx={item} index={index} />}
      ListHeaderComponent={
        <>
          {header}
        </>
      }
      ListFooterComponent={<>{below}</>}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      contentContainerStyle={styles.scroll}
      testID="wallet-history"
    />
  );
}

/**
 * Handles a null wallet in place: the balance becomes a dash, transfer is disabled and the top-up
 * button is left out, so the card's place in the layout does not depend on loading.
 */
function BalanceCard({ wallet }: { wallet: WalletInfo | null }) {
  const t = useT();
  // Selects the hint and gates the top-up button, so the two cannot disagree. The button also
  // tests `wallet` itself, because its handler reads the instructions from wallet.prices.
  const topUpOn = isTopUpOn(wallet);
  // The gradient is the first child so that the text and buttons are painted over it, and the
  // card's hidden overflow cuts it to the rounded corners.
  return (
    <View style={styles.balanceCard} testID="wallet-balance-card">
      <GradientFill stops={balanceGradient} />
      <View style={styles.row}>
        <Icon source="wallet" size={20} color="#FFFFFFCC" />
        <Text style={styles.balanceLabel}>{t('wallet.balance')}</Text>
      </View>
      <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.balance, poppins('700')]} testID="wallet-balance">
        {wallet ? formatTmt(wallet.balance) : '—'}
      </Text>
      <Text style={styles.hint} testID="wallet-topup-hint">
        {t(topUpOn ? 'wallet.topup.hintOn' : 'wallet.topupHint')}
      </Text>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          icon="send"
          buttonColor="#FFFFFF"
          textColor="#5B3CC4"
          disabled={wallet === null}
          onPress={() => void showTransferSheet(t('wallet.transfer'))}
          contentStyle={styles.tap}
          testID="wallet-transfer"
        >
          {t('wallet.transfer')}
        </Button>
        {topUpOn && wallet && (
          <Button
            mode="outlined"
            icon="credit-card-plus-outline"
            textColor="#FFFFFF"
            style={styles.whiteOutline}
            onPress={() => void showTopUpSheet(wallet.prices.topupInstructions, t('wallet.topup.title'))}
            contentStyle={styles.tap}
            testID="wallet-topup"
          >
            {t('wallet.topup.title')}
          </Button>
        )}
      </View>
    </View>
  );
}

function VipRequests() {
  const t = useT();
  const theme = useAppTheme();
  // shownVipRequests receives the whole async value, not just its data, so loading and failure
  // also reduce to a list here.
  const items = shownVipRequests(useFuture(vipRequestsProvider));
  // An empty list removes the heading too, so no title stands over nothing.
  if (items.length === 0) return null;
  return (
    <View style={styles.vip} testID="wallet-vip-requests">
      <Text variant="titleMedium" style={styles.vipHeading} accessibilityRole="header">
        {t('wallet.vip.myRequests')}
      </Text>
      {items.map((item, i) => (
        <View key={i} style={styles.tile} testID={`wallet-vip-request-${i}`}>
          <Icon source="crown" size={24} color={vipGold} />
          <View style={styles.tileText}>
            <Text numberOfLines={1} style={poppins('500')}>
              {item.title}
            </Text>
            <Text numberOfLines={1} style={{ color: theme.lx.colors.muted, fontSize: 13 }}>
              {vipRequestSubtitle(t, item)}
            </Text>
          </View>
          <StatusText item={item} />
        </View>
      ))}
    </View>
  );
}

/**
 * Needs just the two fields it picks, so it can be drawn from any object that carries them.
 */
function StatusText({ item }: { item: Pick<VipRequestItem, 'status' | 'refunded'> }) {
  const t = useT();
  const theme = useAppTheme();
  const tone = statusTone(item.status);
  // Pending is the fallback colour: a tone other than the three tested gets it. Two of the four
  // colours come from the theme, which is why the choice is made in the component.
  const color =
    tone === 'approved' ? incomingColor : tone === 'rejected' ? theme.colors.error : tone === 'removed' ? theme.lx.colors.muted : pendingColor;
  const refund = refundText(item.refunded);
  // The label's key is 'wallet.status.' plus the raw status, not the tone, so a new status value
  // needs its own translation even if it shares a colour.
  return (
    <View style={styles.status} testID="wallet-vip-status">
      <Text style={[poppins('600'), { color }]}>{t('wallet.status.' + item.status)}</Text>
      {refund !== null && (
        <Text style={[poppins('700'), styles.refund]} testID="wallet-vip-refund">
          {refund}
        </Text>
      )}
    </View>
  );
}

function TransactionTile({ tx, index }: { tx: WalletTransaction; index: number }) {
  const t = useT();
  const theme = useAppTheme();
  const view = transactionView(tx);
  // transactionView sees only the transaction and has no theme, so a missing colour means "use the
  // theme's error colour". The result tints the icon, the amount and, at 12% opacity, the circle.
  const color = view.color ?? theme.colors.error;
  // `accessible` merges the row into one spoken element. Its label joins title, amount and
  // subtitle, and empty parts are dropped first: without a subtitle it reads "title, amount" with
  // no trailing comma. `dataSet` becomes data attributes on the web; the cast is there because the
  // View props type does not list it.
  return (
    <View
      style={styles.tile}
      accessible
      accessibilityLabel={[t(view.titleKey), view.amount, view.subtitle].filter((part) => part !== '').join(', ')}
      testID={`wallet-tx-${index}`}
      {...({ dataSet: { direction: view.incoming ? 'in' : 'out', icon: view.icon } } as object)}
    >
      <View style={[styles.circle, { backgroundColor: hexAtOpacity(color, 0.12) }]}>
        <Icon source={view.icon} size={20} color={color} />
      </View>
      <View style={styles.tileText}>
        <Text numberOfLines={1} style={poppins('500')} testID={`wallet-tx-${index}-title`}>
          {t(view.titleKey)}
        </Text>
        {view.subtitle !== '' && (
          <Text numberOfLines={2} style={{ color: theme.lx.colors.muted, fontSize: 13 }} testID={`wallet-tx-${index}-subtitle`}>
            {view.subtitle}
          </Text>
        )}
      </View>
      <Text style={[poppins('700'), { color }]} testID={`wallet-tx-${index}-amount`}>
        {view.amount}
      </Text>
    </View>
  );
}

/**
 * `tile` serves both promotion requests and transactions, so a change affects both. `tileText`
 * takes the free width, which pushes the status or amount to the right edge and lets long text be
 * cut. The circle's radius is half its 40-unit side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appTitle: { fontSize: 20 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  centerText: { textAlign: 'center' },
  scroll: { paddingBottom: 24 },
  footer: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  balanceCard: { marginHorizontal: 16, marginTop: 8, padding: 20, borderRadius: 20, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  balanceLabel: { color: '#FFFFFFCC' },
  balance: { color: '#FFFFFF', fontSize: 34, marginTop: 8 },
  hint: { color: '#FFFFFFB3', fontSize: 12, marginTop: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  tap: { minHeight: 44 },
  iconTap: { width: 44, height: 44, margin: 0 },
  whiteOutline: { borderColor: '#FFFFFF' },
  vip: { marginTop: 16 },
  vipHeading: { marginHorizontal: 16, marginBottom: 4 },
  heading: { marginHorizontal: 16, marginTop: 20, marginBottom: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  tileText: { flex: 1 },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  status: { alignItems: 'flex-end' },
  refund: { color: incomingColor, textAlign: 'right' },
  below: { marginTop: 24, marginHorizontal: 16 },
});
