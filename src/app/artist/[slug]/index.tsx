import { tKey } from '@/core/l10n/app_localizations';
import { PlaceholderPage } from '@/features/common/placeholder_page';
import { useTextParam } from '@/features/shell/route_params';

export default function ArtistRoute() {
  const slug = useTextParam('slug');
  return <PlaceholderPage titleKey={tKey('social.artistPage')} args={{ slug }} />;
}
