/*
 * Draws one listing as a card with its cover, title, price, facts and place, plus either a
 * favourite heart or a control supplied by the caller. The texts and the route are derived from
 * the loose JSON map first, so missing fields turn into blanks or left-out parts. The heart keeps
 * no state of its own: it reads the shared favourites set, and a press changes that set through
 * its controller, so every mounted heart for the same listing changes together.
 */
import { useStore } from 'jotai/react';
import { useState, type ReactNode } from 'react';
import {Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { useL10n } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { listingId, marketFavoritesProvider, priceText, type JsonMap } from '@/features/market/core';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { useProvider } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { GradientFill } from '@/widgets/gradient';

import { _facts, isPromoted, listingRoute, placeAgeText, placeLineColor, previousPriceText } from './listing_row_logic';
import { SafeImage } from '@/widgets/safe_image';

/**
 * Used twice, as the start of the VIP gradient and as the border of a promoted card, so changing
 * it alters both.
 */
const gold = '#F5A524';
const goldEnd = '#F06B24';
const dropGreen = '#1F9D55';
const heartRed = '#EF4466';

/**
 * Leaving `trailing` undefined gives the heart, whereas passing null leaves the right end empty,
 * since the row tests for undefined only.
 */
export interface ListingRowProps {
  /** A listing in the summary shape. */
  listing: JsonMap;
  /** Shown at the right end in place of the heart (the own-listings menu). */
  trailing?: ReactNode;
}

/** One listing in a marketplace list; a tap opens its page. */
export function ListingRow({ listing, trailing }: ListingRowProps) {
  const l10n = useL10n();
  const t = l10n.t;
  const theme = useAppTheme();
  const promoted = isPromoted(listing);
  const previous = previousPriceText(listing);
  // Without an id there is nothing to toggle, so the heart is left out and the row's test id ends
  // in "x".
  const id = listingId(listing);
  // The explicit check matters because `String(null)` would print the word "null" as the title.
  const title = listing.title === undefined || listing.title === null ? '' : String(listing.title);
  // A null route leaves the card without a press handler; it is still drawn in full.
  const route = listingRoute(listing);
  const price = priceText(listing, t);
  const facts = _facts(l10n, t, listing);
  // These texts are computed once because they are both drawn and joined into the accessibility
  // label, which skips blank parts: "Bike", "500", "" and "Riga" are read as "Bike, 500, Riga".
  const placeAge = placeAgeText(l10n, t, listing);
  return (
    <Pressable
      onPress={route === null ? undefined : () => appRouter.push(route)}
      // Not "link": on the web that role waits for a native anchor, so Enter would open nothing.
      // The card reads as one control, so its label carries what it shows, not the title alone.
      accessibilityRole="button"
      accessibilityLabel={[title, price, facts, placeAge].filter((part) => part.trim() !== '').join(', ')}
      style={[styles.card, { backgroundColor: theme.colors.surface }, promoted ? styles.promoted : null]}
      testID={`listing-row-${id ?? 'x'}`}
    >
      <Cover url={typeof listing.cover_url === 'string' ? listing.cover_url : null} promoted={promoted} />
      <View style={styles.text}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, poppins('600')]}>
          {title}
        </Text>
        <View style={styles.priceRow}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.price, poppins('800'), { color: theme.colors.primary }]} testID="listing-card-price">
            {price}
          </Text>
          {previous !== null ? (
            <Text numberOfLines={1} style={styles.previous} testID="listing-card-previous-price">
              {previous}
            </Text>
          ) : null}
        </View>
        <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" testID="listing-card-facts">
          {facts}
        </Text>
        <Text variant="labelSmall" numberOfLines={1} ellipsizeMode="tail" style={{ color: placeLineColor(theme.lx.colors) }} testID="listing-card-place">
          {placeAge}
        </Text>
      </View>
      {trailing !== undefined ? trailing : id !== null ? <Heart id={id} /> : null}
    </Pressable>
  );
}

/** The picture box: the cover cropped to fill it, an image icon without one or when it fails. */
function Cover({ url, promoted }: { url: string | null; promoted: boolean }) {
  const theme = useAppTheme();
  // Holds the address that failed rather than a flag, so the failure applies to that picture
  // alone. After "a.jpg" fails the icon is shown; if the row is then given "b.jpg", the two differ
  // and the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = url !== null && failed !== url;
  return (
    <View style={[styles.cover, { backgroundColor: theme.colors.surfaceVariant }]}>
      {showImage ? (
        <SafeImage source={{ uri: url }} resizeMode="cover" style={StyleSheet.absoluteFill} onError={() => setFailed(url)} testID="listing-card-cover" />
      ) : (
        <Icon source="image-outline" size={28} color={theme.colors.onSurfaceVariant} />
      )}
      {promoted ? (
        <View style={styles.vip} testID="listing-card-vip">
          <GradientFill stops={[{ offset: 0, color: gold }, { offset: 1, color: goldEnd }]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} />
          <Text style={[styles.vipText, poppins('700')]}>VIP</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The favourite heart: guests are sent to sign in; the heart follows the favourites set. */
function Heart({ id }: { id: number }) {
  const t = useL10n().t;
  const store = useStore();
  // Watches the whole set, which the controller replaces on each change instead of mutating; an
  // in-place `add` would not redraw the heart.
  const favorites = useProvider(marketFavoritesProvider);
  const signedIn = useProvider(isAuthenticatedProvider);
  const on = favorites.has(id);
  const press = () => {
    // Stops before `toggle`, which does not check the sign-in itself and would flip the heart and
    // send the call for a guest too.
    if (!signedIn) {
      appRouter.push('/auth');
      return;
    }
    // The controller is looked up at the moment of the press, because a change of sign-in builds a
    // new one. Nothing waits for the result: `toggle` flips the heart at once and undoes the
    // change itself if the call fails.
    void store.get(marketFavoritesProvider.notifier).toggle(id);
  };
  return (
    <IconButton
      icon={on ? 'heart' : 'heart-outline'}
      iconColor={on ? heartRed : undefined}
      size={20}
      style={styles.heart}
      onPress={press}
      accessibilityLabel={t('market.favorite')}
      accessibilityState={{ checked: on }}
      testID={on ? 'listing-heart-on' : 'listing-heart-off'}
    />
  );
}

/**
 * `cover` clips its content, which gives the absolutely filled image its rounded corners. `price`
 * may shrink, so a long price is cut with an ellipsis and leaves room for the previous one beside
 * it.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12, marginVertical: 4, padding: 8, borderRadius: 12, gap: 10 },
  promoted: { borderWidth: 1.5, borderColor: gold },
  cover: { width: 104, height: 80, borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  vip: { position: 'absolute', top: 4, left: 4, borderRadius: 6, overflow: 'hidden', paddingHorizontal: 6, paddingVertical: 1 },
  vipText: { color: '#FFFFFF', fontSize: 10 },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 14 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  price: { fontSize: 15, flexShrink: 1 },
  previous: { color: dropGreen, fontSize: 12, textDecorationLine: 'line-through' },
  heart: { margin: 0 },
});
