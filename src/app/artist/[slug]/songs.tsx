import { tKey } from '@/core/l10n/app_localizations';
import { PlaceholderPage } from '@/features/common/placeholder_page';
import { useTextParam } from '@/features/shell/route_params';
import { useExtraTitle } from '@/router';

// Callers pass the artist's name as the title.
export default function ArtistSongsRoute() {
  const slug = useTextParam('slug');
  return <PlaceholderPage titleKey={tKey('artist.allSongs')} title={useExtraTitle()} args={{ slug }} />;
}
