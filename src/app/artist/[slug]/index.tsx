/*
 * Serves /artist/[slug]: the slug is read as text, and the artist screen is rendered only when it
 * is neither null nor empty.
 */
import { ArtistScreen } from '@/features/shell/route_chunks';
import { NotFoundPage } from '@/features/common/not_found_page';
import { useTextParam } from '@/features/shell/route_params';

export default function ArtistRoute() {
  const slug = useTextParam('slug');
  if (slug === null || slug === '') return <NotFoundPage />;
  return <ArtistScreen slug={slug} />;
}
