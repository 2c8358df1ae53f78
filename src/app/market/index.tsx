import { tKey } from '@/core/l10n/app_localizations';
import { PlaceholderPage } from '@/features/common/placeholder_page';
import { useTextParam } from '@/features/shell/route_params';

export default function MarketRoute() {
  const section = useTextParam('section');
  return <PlaceholderPage titleKey={tKey('market.title')} args={{ section }} />;
}
