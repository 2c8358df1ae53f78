/*
 * Gives the catalog pages their search button and passes on the chip widgets, so pages can import
 * both from one place.
 */
import { IconButton } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { appRouter } from '@/router';

/** The app bar's way to the search page. */
export function SearchAction({ testID }: { testID: string }) {
  const t = useT();
  return <IconButton icon="magnify" accessibilityLabel={t('nav.search')} onPress={() => appRouter.go('/search')} testID={testID} />;
}

export { ChipStrip, ChoiceChip } from '@/widgets/choice_chip';
