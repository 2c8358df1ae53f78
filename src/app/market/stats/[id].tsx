/*
 * Serves /market/stats/[id] with the statistics for one id, or the not-found page when the id is
 * null.
 */
import { NotFoundPage } from '@/features/common/not_found_page';
import { MarketStatsScreen } from '@/features/shell/route_chunks';
import { useIdParam } from '@/features/shell/route_params';

export default function MarketStatsRoute() {
  const id = useIdParam();
  if (id === null) return <NotFoundPage />;
  // The key remounts the screen when the id changes, so state held for one id never shows under
  // another.
  return <MarketStatsScreen key={id} id={id} />;
}
