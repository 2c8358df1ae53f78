import { tKey } from '@/core/l10n/app_localizations';
import { PlaceholderPage } from '@/features/common/placeholder_page';
import { useTextParam } from '@/features/shell/route_params';

// A mix id is a text such as "discover".
export default function MixRoute() {
  const id = useTextParam('id');
  return <PlaceholderPage titleKey={tKey('nav.mix')} args={{ id }} />;
}
