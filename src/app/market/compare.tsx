import { tKey } from '@/core/l10n/app_localizations';
import { PlaceholderPage } from '@/features/common/placeholder_page';

export default function MarketCompareRoute() {
  return <PlaceholderPage titleKey={tKey('market.compare.title')} />;
}
