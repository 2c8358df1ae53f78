import { NotFoundPage } from '@/features/common/not_found_page';
import { ListingScreen } from '@/features/shell/route_chunks';
import { useIdParam } from '@/features/shell/route_params';

export default function ListingRoute() {
  const id = useIdParam();
  if (id === null) return <NotFoundPage />;
  // Keyed by id so that moving to a similar listing starts a fresh page.
  return <ListingScreen key={id} id={id} />;
}
