/*
 * Serves /artist/[slug]/songs, the song list of the artist named by the slug.
 */
import { ArtistSongsScreen } from '@/features/shell/route_chunks';
import { NotFoundPage } from '@/features/common/not_found_page';
import { useTextParam } from '@/features/shell/route_params';
import { useExtraTitle } from '@/router';

// Callers pass the artist's name as the title.
export default function ArtistSongsRoute() {
  const slug = useTextParam('slug');
  // Read before the slug is checked, because hooks must run in the same order on every render and
  // the check may return early.
  const title = useExtraTitle();
  if (slug === null || slug === '') return <NotFoundPage />;
  return <ArtistSongsScreen slug={slug} title={title} />;
}
