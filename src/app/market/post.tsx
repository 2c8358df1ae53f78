import { tKey } from '@/core/l10n/app_localizations';
import { PlaceholderPage } from '@/features/common/placeholder_page';
import { useQueryInt, useTextParam } from '@/features/shell/route_params';

// "edit" that is not a number means a new listing.
export default function MarketPostRoute() {
  const edit = useQueryInt('edit');
  const section = useTextParam('section');
  return <PlaceholderPage titleKey={tKey('market.form.title')} args={{ edit, section }} />;
}
