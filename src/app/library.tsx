import { tKey } from '@/core/l10n/app_localizations';
import { PlaceholderPage } from '@/features/common/placeholder_page';
import { useTextParam } from '@/features/shell/route_params';

export default function LibraryRoute() {
  const tab = useTextParam('tab');
  return <PlaceholderPage titleKey={tKey('library.title')} args={{ tab }} />;
}
