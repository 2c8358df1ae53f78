/*
 * Opens the watch screen for the route's id, or the not-found page when the id is null.
 */
import { NotFoundPage } from '@/features/common/not_found_page';
import { useIdParam } from '@/features/shell/route_params';
import { WatchScreen } from '@/features/shell/route_chunks';

export default function WatchRoute() {
  const id = useIdParam();
  if (id === null) return <NotFoundPage />;
  return <WatchScreen id={id} />;
}
