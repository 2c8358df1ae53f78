/*
 * Shows one song by its route id, or the not-found page when that id is null.
 */
import { NotFoundPage } from '@/features/common/not_found_page';
import { useIdParam } from '@/features/shell/route_params';
import { SongScreen } from '@/features/shell/route_chunks';

export default function SongRoute() {
  const id = useIdParam();
  if (id === null) return <NotFoundPage />;
  return <SongScreen id={id} />;
}
