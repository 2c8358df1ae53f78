/*
 * Serves /album/[id]: the id is read from the route, and a null one gives the not-found page
 * instead of the album.
 */
import { AlbumScreen } from '@/features/shell/route_chunks';
import { NotFoundPage } from '@/features/common/not_found_page';
import { useIdParam } from '@/features/shell/route_params';

export default function AlbumRoute() {
  const id = useIdParam();
  if (id === null) return <NotFoundPage />;
  return <AlbumScreen id={id} />;
}
