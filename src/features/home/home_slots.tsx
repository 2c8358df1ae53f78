// Rows that other features own, each in a marked box so the page order can be checked.
import { View } from 'react-native';

import { ComingSoonRow, FriendsActivityRow, MadeForYouRow } from '@/features/mixes/mix_rows';
import { YearBannerCard } from '@/features/year';

/** The year-review banner slot (the card decides itself whether to show). */
export function HomeYearBanner() {
  return (
    <View testID="home-section-yearBanner">
      <YearBannerCard />
    </View>
  );
}

const rows = { madeForYou: MadeForYouRow, friendsActivity: FriendsActivityRow, comingSoon: ComingSoonRow };

/** The personal rows at the end of home. */
export function HomeExtraRows({ kind }: { kind: keyof typeof rows }) {
  const Row = rows[kind];
  return (
    <View testID={`home-section-${kind}`}>
      <Row />
    </View>
  );
}
