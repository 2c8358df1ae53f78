import { tKey } from '@/core/l10n/app_localizations';
import { PlaceholderPage } from '@/features/common/placeholder_page';
import { useQueryInt } from '@/features/shell/route_params';

export default function YearRoute() {
  const year = useQueryInt('y');
  return <PlaceholderPage titleKey={tKey('nav.year')} args={{ year }} />;
}
