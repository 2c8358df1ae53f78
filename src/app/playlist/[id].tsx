/*
 * Shows one playlist, or the not-found page when the route yields no id.
 */
import { NotFoundPage } from '@/features/common/not_found_page';
import { PlaylistScreen } from '@/features/shell/route_chunks';
import { useIdParam } from '@/features/shell/route_params';

export default function PlaylistRoute() {
  const id = useIdParam();
  // Past this check the id is non-null; the hook stays above the early return so it runs on every
  // render.
  if (id === null) return <NotFoundPage />;
  return <PlaylistScreen id={id} />;
}
