// One listing at "/market/ad/:id": photos, price, verdict, facts, description, price
// history, VIN report, seller and the actions that fit the viewer (contact and report for buyers
// of active listings; status, renewal, editing and statistics for the owner).
import { useStore } from 'jotai/react';
import { useCallback, useEffect, useState } from 'react';
import {Linking,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, Avatar, Button, Chip, Icon, List, Menu, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { ApiException } from '@/core/api/api_exception';
import {
  asJson,
  listingWebUrl,
  marketCompareProvider,
  marketFavoritesProvider,
  marketListingProvider,
  marketRecentProvider,
  priceText,
  type JsonMap,
} from '@/features/market/core';
import { openOnSite } from '@/features/market/core/open_on_site';
import { isShareCancel, shareSheet } from '@/platform/share';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { hasValue, invalidate, readFuture } from '@/providers/kit';
import { useFuture, useIsShown, useNotifier, useProvider } from '@/providers/kit_react';
import { marketRepositoryProvider } from '@/providers/market_provider';
import { appRouter } from '@/router';
import { AdSlot } from '@/widgets/ad_slot';
import { CenteredSpinner, ErrorRetryView } from '@/widgets/async_value_view';
import { EmptyState } from '@/widgets/empty_state';
import { showToast } from '@/widgets/toast';

import { OutcomeNotice } from '@/widgets/send_outcome/outcome_notice';
import { callSeller, editListing, renewListing, toggleCompare, writeToSeller, type ListingPageSeams, type RenewCheck } from './listing_actions';
import { MessageDialog, ReportDialog, useDialogSlot } from './listing_dialogs';
import { ListingGallery } from './listing_gallery';
import {
  HINT_LOW_COLOR,
  listingFacts,
  hintView,
  listingVisibility,
  metaLine,
  photoUrls,
  previousPriceText,
  priceHistoryRows,
  sellerPath,
  sellerView,
  vinOf,
  vinReportPath,
  type ListingVisibility,
} from './listing_logic';
import { ListingSimilar } from './listing_similar';
import { reportListing, type ReportAnswer } from './report_logic';
import { SafeImage } from '@/widgets/safe_image';

const heartRed = '#EF4466';
const verifiedBlue = '#3B9CF6';

/**
 * Renders in two stages: a bare page with a back button until there is a listing, then the full
 * page. The hooks all stand above that early return, and new ones must too, because React needs
 * the same hooks in the same order on each render.
 */
export function ListingScreen({ id }: { id: number }) {
  const l10n = useL10n();
  const t = l10n.t;
  const theme = useAppTheme();
  const store = useStore();
  const isMounted = useIsShown();
  const listingProvider = marketListingProvider(id);
  const value = useFuture(listingProvider);
  const [refreshing, setRefreshing] = useState(false);
  // One slot serves both the message and the report question; `dialog` is placed at the end of the
  // full page, and `ask` fills it.
  const [dialog, ask] = useDialogSlot();
  /** A renewal whose outcome could not be read: no renewing until another look settles it. */
  const [renewCheck, setRenewCheck] = useState<RenewCheck | null>(null);

  // Marks the held answer as outdated first, so that the read after it waits for a new load. A
  // failed read is swallowed here, so awaiting `reload` does not throw and a pull to refresh can
  // still put its spinner away.
  const reload = useCallback(async () => {
    invalidate(store, listingProvider);
    await readFuture(store, listingProvider).catch(() => {});
  }, [listingProvider, store]);

  // Every listing that loads for a buyer counts as viewed.
  const loaded = value.status === 'data' ? value.value : null;
  // Runs again when a reload brings a new listing object, not on every render. Owners, and viewers
  // of a listing that is not active, have no `buyerActions` and leave no entry.
  useEffect(() => {
    if (loaded !== null && listingVisibility(loaded).buyerActions) store.get(marketRecentProvider.notifier).touch(id);
  }, [id, loaded, store]);

  // The functions read the store when an action calls them, not when the page renders, so signing
  // in after the page was drawn is noticed at the next press.
  const seams: ListingPageSeams = {
    api: () => store.get(marketRepositoryProvider),
    signedIn: () => store.get(isAuthenticatedProvider),
    isMounted,
    push: (path) => appRouter.push(path),
    pushAndWait: (path) => appRouter.pushForResult(path),
    toast: showToast,
    t,
  };

  if (!hasValue(value)) {
    // Only a listing the service does not know is "not found"; any other failure can be retried.
    const missing = value.status === 'error' && value.error instanceof ApiException && value.error.statusCode === 404;
    // A 404 from the service gives the empty state without a retry; a 500, or an error that is not
    // an ApiException, gives the retry view.
    let page;
    if (value.status === 'loading') page = <CenteredSpinner />;
    else if (missing) page = <EmptyState message={t('market.notFound')} icon="magnify-close" testID="listing-not-found" />;
    else page = <ErrorRetryView onRetry={() => void reload()} testID="listing-error" />;
    // The header is kept in this stage as well, so the viewer can leave while the listing loads or
    // after it failed.
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="listing-screen">
        <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
          <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
        </Appbar.Header>
        {page}
      </View>
    );
  }

  // From here on a listing is present. What the viewer may see and do is worked out once, in
  // `visibility`, and the blocks below follow its flags instead of testing status or ownership
  // themselves.
  const listing = value.value;
  const visibility = listingVisibility(listing);
  const onRefresh = async () => {
    setRefreshing(true);
    await reload();
    // The page may have gone while the reload ran; its spinner state is then left alone.
    if (isMounted()) setRefreshing(false);
  };
  // Turns the dialog into the `ask` that `writeToSeller` expects: the trimmed text on send, null
  // on cancel, undefined on dismissal.
  const askMessage = (initial: string) => ask<string | null>((done) => <MessageDialog initial={initial} onDone={done} />);
  // Guests are sent to sign in before the dialog opens, so nobody fills in a report that could not
  // be sent from there.
  const report = () => {
    if (!seams.signedIn()) {
      appRouter.push('/auth');
      return;
    }
    // `reportListing` gets the question as a function and decides itself when to ask it. The
    // promise is not awaited, as the press handler has nothing to do afterwards.
    void reportListing(
      { ask: () => ask<ReportAnswer>((done) => <ReportDialog onDone={done} />).then((a) => a), isMounted, toast: showToast, t },
      store,
      id,
    );
  };

  // App bar and buyer bar stand outside the scroll view and stay in place while the content moves.
  // When a renewal's outcome is unknown, `renewListing` stores a check through `setRenewCheck`:
  // the notice appears and the renew button is blocked until a later look settles it and stores
  // null. The check is an object around `again` because a bare function given to a state setter
  // would be called by React as an updater.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="listing-screen">
      <ListingAppBar id={id} listing={listing} visibility={visibility} onReport={report} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
        testID="listing-body"
      >
        <PhotoStrip listing={listing} />
        <View style={styles.column}>
          <ListingHead listing={listing} visibility={visibility} />
          <ListingDetails listing={listing} />
          <SellerCard listing={listing} />
          <View style={styles.safety} testID="listing-safety">
            <Icon source="shield-check-outline" size={20} color={theme.colors.onSurfaceVariant} />
            <Text variant="bodySmall" style={[styles.fill, { color: theme.colors.onSurfaceVariant }]}>
              {t('market.safety')}
            </Text>
          </View>
          {visibility.ownerButtons ? (
            <>
              <OutcomeNotice phase={renewCheck === null ? null : 'unknown'} onCheckAgain={() => void renewCheck?.again()} testID="listing-renew-outcome" />
              <OwnerBlock
                visibility={visibility}
                renewBlocked={renewCheck !== null}
                onRenew={() => void renewListing(seams, id, () => void reload(), listing, setRenewCheck)}
                onEdit={() => void editListing(seams, id, () => void reload())}
                onStats={() => appRouter.push(`/market/stats/${id}`)}
              />
            </>
          ) : null}
        </View>
        {visibility.adSlot ? <AdSlot slot="in_feed" page="listing" n={0} /> : null}
        {visibility.buyerActions ? (
          <View style={styles.column}>
            <ListingSimilar listing={listing} />
          </View>
        ) : null}
      </ScrollView>
      {visibility.buyerActions ? (
        <BuyerBar
          onWrite={() => void writeToSeller(seams, id, listing, askMessage)}
          onCall={() => void callSeller(seams, id, listing, (url) => Linking.openURL(url))}
        />
      ) : null}
      {dialog}
    </View>
  );
}

/**
 * Favourite and compare state come from shared providers rather than from the listing, so the
 * icons change with the lists and need no reload of the page. The report menu is there for buyers
 * of an active listing; the other actions are there for everyone.
 */
function ListingAppBar({ id, listing, visibility, onReport }: { id: number; listing: JsonMap; visibility: ListingVisibility; onReport: () => void }) {
  const t = useL10n().t;
  const theme = useAppTheme();
  const store = useStore();
  const favorites = useProvider(marketFavoritesProvider);
  const favoritesCtl = useNotifier(marketFavoritesProvider);
  // Membership in the compare list decides colour, selected state and test id together.
  // `toggleCompare` looks at the list again when pressed, to tell an addition from a removal.
  const compared = useProvider(marketCompareProvider).includes(id);
  const compare = useNotifier(marketCompareProvider);
  // The menu is a transparent Modal with a full-size backdrop, so a press anywhere outside the
  // item closes it.
  const [menu, setMenu] = useState(false);
  // Keeps the menu clear of the status bar and screen cut-outs, as a Modal is laid out over the
  // whole screen: a top inset of 47 puts it at 55.
  const insets = useSafeAreaInsets();
  const favorite = favorites.has(id);

  // A toast appears for a copied link, since nothing else on screen would show that it happened.
  // Other outcomes stay silent, and so does a cancelled share, which arrives as an error but is
  // the user's own choice.
  const share = async () => {
    try {
      const outcome = await shareSheet.shareText(listingWebUrl(listing));
      if (outcome === 'copied') showToast(t('share.linkCopied'));
    } catch (e) {
      if (!isShareCancel(e)) showToast(t('common.error'));
    }
  };

  return (
    <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
      <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
      <Appbar.Content title="" />
      <Appbar.Action
        icon="compare-horizontal"
        color={compared ? theme.colors.primary : undefined}
        accessibilityLabel={t('market.compare.add')}
        accessibilityState={{ selected: compared }}
        onPress={() => toggleCompare({ toast: showToast, t }, compare, id)}
        testID={compared ? 'listing-compare-on' : 'listing-compare-off'}
      />
      <Appbar.Action icon="share-variant" accessibilityLabel={t('share.title')} onPress={() => void share()} testID="listing-share" />
      <Appbar.Action
        icon={favorite ? 'heart' : 'heart-outline'}
        color={favorite ? heartRed : undefined}
        accessibilityLabel={t('market.favorite')}
        accessibilityState={{ selected: favorite }}
        onPress={() => {
          // Favourites need an account, unlike comparing, which has no such check. The sign-in
          // state is read at the press, so it is current even if the bar has not been drawn again.
          if (!store.get(isAuthenticatedProvider)) appRouter.push('/auth');
          else void favoritesCtl.toggle(id);
        }}
        testID={favorite ? 'listing-favorite-on' : 'listing-favorite-off'}
      />
      {visibility.buyerActions ? (
        <>
          <Appbar.Action icon="dots-vertical" accessibilityLabel={t('market.moreActions')} onPress={() => setMenu(true)} testID="listing-menu" />
          <Modal visible={menu} transparent animationType="none" onRequestClose={() => setMenu(false)}>
            <Pressable style={StyleSheet.absoluteFill} onPress={() => setMenu(false)} accessibilityLabel={t('common.close')} testID="listing-menu-backdrop" />
            <Surface style={[styles.menu, { top: insets.top + 8, right: insets.right + 8 }]} elevation={2}>
              <Menu.Item
                title={t('market.report.title')}
                leadingIcon="flag-outline"
                onPress={() => {
                  // The menu goes first: it is a Modal and would lie over the report dialog, which
                  // is drawn in the page's Portal.
                  setMenu(false);
                  onReport();
                }}
                testID="listing-menu-report"
              />
            </Surface>
          </Modal>
        </>
      ) : null}
    </Appbar.Header>
  );
}

/**
 * Shows the photos as pages as wide as the strip and opens the gallery at the one pressed. Strip
 * and gallery keep separate positions: swiping in the gallery does not move the strip.
 */
function PhotoStrip({ listing }: { listing: JsonMap }) {
  const [width, setWidth] = useState(0);
  // The last page scrolled to, which can be too high after a reload. Read `index` below instead:
  // with 5 stored and 3 photos left it gives 2, and the counter says "3 / 3".
  const [shownIndex, setIndex] = useState(0);
  // Null while the gallery is closed, else the photo it opens at. 0 is a valid photo, so test
  // against null and not for truth.
  const [gallery, setGallery] = useState<number | null>(null);
  const photos = photoUrls(listing);
  // Without photos there is no strip at all, not an empty black box. This return has to stay below
  // the state hooks.
  if (photos.length === 0) return null;
  // A reload after editing may bring fewer photos than the strip was showing.
  const index = Math.min(shownIndex, photos.length - 1);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    // With a width of 390, an offset of 800 is 2.05 and so page 2. The counter therefore changes
    // once a swipe is past the middle of a page. Bouncing beyond either end gives an index outside
    // the list, which is ignored.
    const next = Math.round(e.nativeEvent.contentOffset.x / width);
    if (next !== index && next >= 0 && next < photos.length) setIndex(next);
  };
  // Each photo is drawn twice: blurred and darkened to fill the page, then whole on top, so odd
  // proportions leave no bare bars. Keys join position and address because the same address may
  // occur twice. The gallery is mounted only while its index exists, so a reload with fewer photos
  // cannot open it past the end.
  return (
    <View style={styles.strip} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="listing-photos">
      {width > 0 ? (
        <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false} onScroll={onScroll} scrollEventThrottle={32} testID="listing-photo-pager">
          {photos.map((url, i) => (
            <Pressable
              key={`${i}-${url}`}
              style={{ width, height: '100%' }}
              onPress={() => setGallery(i)}
              accessibilityRole="imagebutton"
              accessibilityLabel={`${i + 1} / ${photos.length}`}
              testID={`listing-photo-${i}`}
            >
              <SafeImage source={{ uri: url }} resizeMode="cover" blurRadius={18} style={StyleSheet.absoluteFill} />
              <View style={[StyleSheet.absoluteFill, styles.darken]} />
              <SafeImage source={{ uri: url }} resizeMode="contain" style={StyleSheet.absoluteFill} />
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.counterPill} pointerEvents="none">
        <Text style={styles.counterText} testID="listing-photo-counter">{`${index + 1} / ${photos.length}`}</Text>
      </View>
      {gallery !== null && gallery < photos.length ? <ListingGallery photos={photos} initialIndex={gallery} onClose={() => setGallery(null)} /> : null}
    </View>
  );
}

function ListingHead({ listing, visibility }: { listing: JsonMap; visibility: ListingVisibility }) {
  const l10n = useL10n();
  const t = l10n.t;
  const theme = useAppTheme();
  // Null unless the listing holds a finite number, and the struck price is then left out. A
  // numeric text such as "1200" does not count as a number here.
  const previous = previousPriceText(listing);
  // A missing hint is expected to become an empty map, and the key count below then hides the box.
  // `HintBox` relies on that: without a verdict it would build a translation key with nothing
  // after the last dot.
  const hint = asJson(listing.price_hint);
  // The flags already include ownership: the chip is for owners of a listing that is not active,
  // and the reason for owners of a rejected one with a reason given. An owner can thus see both, a
  // buyer neither.
  return (
    <>
      {visibility.statusChip ? (
        <Chip compact style={styles.chip} testID="listing-status">
          {t(`market.status.${String(listing.status ?? '')}`)}
        </Chip>
      ) : null}
      {visibility.rejectReason !== null ? (
        <Text style={{ color: theme.colors.error }} testID="listing-reject-reason">
          {visibility.rejectReason}
        </Text>
      ) : null}
      <Text variant="titleLarge" style={poppins('600')} testID="listing-title">
        {listing.title === undefined || listing.title === null ? '' : String(listing.title)}
      </Text>
      <View style={styles.priceRow}>
        <Text variant="headlineSmall" style={[poppins('800'), { color: theme.colors.primary }]} testID="listing-page-price">
          {priceText(listing, t)}
        </Text>
        {previous !== null ? (
          <Text style={styles.previous} testID="listing-page-previous-price">
            {previous}
          </Text>
        ) : null}
      </View>
      <Text variant="bodySmall" testID="listing-meta">
        {metaLine(l10n, t, listing)}
      </Text>
      {Object.keys(hint).length > 0 ? <HintBox priceHint={hint} /> : null}
    </>
  );
}

function HintBox({ priceHint }: { priceHint: JsonMap }) {
  const t = useL10n().t;
  const theme = useAppTheme();
  const view = hintView(t, priceHint);
  // The neutral verdict brings no colour of its own and takes the theme's primary one.
  const color = view.color ?? theme.colors.primary;
  // Appending 1F to a six-digit hex colour adds an alpha of 31/255, about 12%: "#1F9D55" becomes
  // "#1F9D551F". The colour must therefore be in #RRGGBB form, the theme's primary included.
  return (
    <View style={[styles.hint, { backgroundColor: `${color}1F` }]} testID={`listing-hint-${view.tone}`}>
      <Icon source={view.icon} size={22} color={color} />
      <Text style={[styles.fill, { color }]} testID="listing-hint-text">
        {view.text}
      </Text>
    </View>
  );
}

/**
 * Shared by the facts and the price history. The label takes the free width and the value may
 * shrink, so a long value wraps at the right instead of pushing the row off the screen.
 */
function FactRow({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.specRow, { borderBottomColor: theme.colors.outlineVariant }]} testID={testID}>
      <Text style={[styles.fill, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
      <Text style={styles.specValue}>{value}</Text>
    </View>
  );
}

/**
 * The header role lets screen reader users jump from section to section.
 */
function Heading({ text }: { text: string }) {
  return (
    <Text variant="titleMedium" accessibilityRole="header" style={[styles.heading, poppins('700')]}>
      {text}
    </Text>
  );
}

function ListingDetails({ listing }: { listing: JsonMap }) {
  const l10n = useL10n();
  const t = l10n.t;
  // Rows with an empty value are already filtered out, so each one here can be drawn as it is.
  const facts = listingFacts(l10n, t, listing);
  const description = listing.description === undefined || listing.description === null ? '' : String(listing.description);
  // Newest first. A single entry is just the current price and tells of no change, so the block
  // below needs at least two.
  const history = priceHistoryRows(listing);
  // Null for a listing without a car or with an empty VIN, and the report row is then left out.
  const vin = vinOf(listing);
  // Row keys include the position because labels can repeat: two price changes on one day both
  // carry the same date as their label.
  return (
    <>
      <Heading text={t('market.specs')} />
      <View testID="listing-facts">
        {facts.map((s, i) => (
          <FactRow key={`${i}-${s.label}`} label={s.label} value={s.value} testID="listing-fact" />
        ))}
      </View>
      {description !== '' ? (
        <>
          <Heading text={t('market.description')} />
          <Text selectable testID="listing-description">
            {description}
          </Text>
        </>
      ) : null}
      {history.length > 1 ? (
        <View testID="listing-price-history">
          <Heading text={t('market.priceHistory')} />
          {history.map((s, i) => (
            <FactRow key={`${i}-${s.label}`} label={s.label} value={s.value} testID="listing-history-row" />
          ))}
        </View>
      ) : null}
      {vin !== null ? (
        <List.Item
          title={t('market.vinHistory')}
          description={vin}
          left={(p) => <List.Icon {...p} icon="history" />}
          right={(p) => <List.Icon {...p} icon="open-in-new" />}
          onPress={() => openOnSite(vinReportPath(vin))}
          // Not "link": on the web that role waits for a native anchor, so Enter would do nothing.
          accessibilityRole="button"
          style={styles.listItem}
          testID="listing-vin"
        />
      ) : null}
    </>
  );
}

function SellerCard({ listing }: { listing: JsonMap }) {
  const t = useL10n().t;
  const theme = useAppTheme();
  // Name and initial come from the business when there is one, while the rating and review count
  // stay the seller's. The verified mark shows if either of the two is verified.
  const seller = sellerView(t, listing);
  // Built from the seller's id even when the card shows a business name: id 17 opens
  // "/sellers/17". Null leaves the card visible but disabled.
  const sellerPage = sellerPath(listing);
  // The initial is null for an empty or blank name, and an account icon then takes its place. The
  // name may shrink and is cut with an ellipsis, which keeps the verified mark beside it in view.
  return (
    <Pressable
      onPress={sellerPage === null ? undefined : () => openOnSite(sellerPage)}
      disabled={sellerPage === null}
      accessibilityRole="button"
      accessibilityLabel={seller.name}
      style={[styles.seller, { backgroundColor: theme.colors.surfaceVariant }]}
      testID="listing-seller"
    >
      {seller.initial !== null ? <Avatar.Text size={44} label={seller.initial} /> : <Avatar.Icon size={44} icon="account" />}
      <View style={styles.fill}>
        <View style={styles.sellerName}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.shrink, poppins('600')]} testID="listing-seller-name">
            {seller.name}
          </Text>
          {seller.verified ? (
            <View testID="listing-seller-verified">
              <Icon source="check-decagram" size={18} color={verifiedBlue} />
            </View>
          ) : null}
        </View>
        <Text variant="bodySmall" testID="listing-seller-subtitle">
          {seller.subtitle}
        </Text>
      </View>
      <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * Holds no state of its own: the page decides what each button does and whether renewing is
 * blocked.
 */
function OwnerBlock({
  visibility,
  renewBlocked,
  onRenew,
  onEdit,
  onStats,
}: {
  visibility: ListingVisibility;
  /**
   * Disables the renew button without hiding it while an earlier renewal is unsettled, since a
   * second press could renew twice. Editing and statistics stay available.
   */
  renewBlocked: boolean;
  onRenew: () => void;
  onEdit: () => void;
  onStats: () => void;
}) {
  const t = useL10n().t;
  // Expiry line and renew button depend on different things: the line needs an active listing with
  // a date, the button needs `can_renew`. A listing that is no longer active can therefore offer
  // renewal without showing a date.
  return (
    <View style={styles.owner} testID="listing-owner">
      {visibility.expiry !== null ? <Text testID="listing-expiry">{t('market.expiry.until', { date: visibility.expiry })}</Text> : null}
      {visibility.renew ? (
        <Button mode="contained" icon="autorenew" onPress={onRenew} disabled={renewBlocked} testID="listing-renew">
          {t('market.expiry.renew')}
        </Button>
      ) : null}
      <View style={styles.twoButtons}>
        <Button mode="outlined" icon="pencil" onPress={onEdit} style={styles.fill} testID="listing-edit">
          {t('market.editAd')}
        </Button>
        <Button mode="outlined" icon="chart-bar" onPress={onStats} style={styles.fill} testID="listing-stats">
          {t('market.stats')}
        </Button>
      </View>
    </View>
  );
}

function BuyerBar({ onWrite, onCall }: { onWrite: () => void; onCall: () => void }) {
  const t = useL10n().t;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The insets are added to the bar's own padding, so its background reaches the screen edge while
  // the buttons stay clear of the home indicator: a bottom inset of 34 gives 42.
  return (
    <View
      style={[styles.bar, { paddingBottom: 8 + insets.bottom, paddingLeft: 12 + insets.left, paddingRight: 12 + insets.right, backgroundColor: theme.colors.surface }]}
      testID="listing-buyer-bar"
    >
      <Button mode="outlined" icon="chat-outline" onPress={onWrite} style={styles.fill} testID="listing-write">
        {t('market.write')}
      </Button>
      <Button mode="contained" icon="phone" onPress={onCall} style={styles.fill} testID="listing-call">
        {t('market.call')}
      </Button>
    </View>
  );
}

/**
 * The strip's height follows from its width, 270 for 360, and not from its photos. The space is
 * thus reserved before the pager is mounted, and the content below does not jump when it appears.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  content: { paddingBottom: 24 },
  column: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  strip: { width: '100%', aspectRatio: 4 / 3, backgroundColor: '#000000', overflow: 'hidden' },
  darken: { backgroundColor: 'rgba(0,0,0,0.45)' },
  counterPill: { position: 'absolute', right: 10, bottom: 10, backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  counterText: { color: '#FFFFFF', fontSize: 12 },
  chip: { alignSelf: 'flex-start' },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 10 },
  previous: { color: HINT_LOW_COLOR, textDecorationLine: 'line-through' },
  hint: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 12, alignItems: 'center' },
  heading: { marginTop: 8 },
  specRow: { flexDirection: 'row', paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, gap: 12 },
  specValue: { textAlign: 'right', flexShrink: 1 },
  listItem: { paddingHorizontal: 0 },
  seller: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, marginTop: 8 },
  sellerName: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  safety: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  owner: { gap: 8, marginTop: 8 },
  twoButtons: { flexDirection: 'row', gap: 8 },
  bar: { flexDirection: 'row', gap: 12, paddingTop: 8 },
  menu: { position: 'absolute', borderRadius: 4, minWidth: 180 },
});
