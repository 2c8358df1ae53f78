// Up to four listings like this one, fetched once when the block first shows; nothing is shown
// while it loads, after a failure or when there is none.
import { useStore } from 'jotai/react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { poppins } from '@/core/theme/typography';
import type { JsonMap } from '@/features/market/core';
import { ListingRow } from '@/features/market/feed';
import { marketRepositoryProvider } from '@/providers/market_provider';

import { similarFrom, similarQuery } from './listing_logic';

export function ListingSimilar({ listing }: { listing: JsonMap }) {
  const t = useT();
  const store = useStore();
  const [items, setItems] = useState<JsonMap[]>([]);

  useEffect(() => {
    let live = true;
    store
      .get(marketRepositoryProvider)
      .feedPage(similarQuery(listing))
      .then((answer) => {
        if (live) setItems(similarFrom(answer, listing));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
    // Once per page: a redraw (a photo swipe, a favourite) must not fetch again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (items.length === 0) return null;
  return (
    <View style={styles.block} testID="listing-similar">
      <Text variant="titleMedium" accessibilityRole="header" style={[styles.heading, poppins('700')]}>
        {t('market.similar')}
      </Text>
      {items.map((item, index) => (
        <ListingRow key={`${String(item.id)}-${index}`} listing={item} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 16, alignSelf: 'stretch' },
  heading: { marginBottom: 8 },
});
