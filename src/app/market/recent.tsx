/*
 * Serves /market/recent with the recent listings screen, which receives no props from the route.
 */
import { MarketRecentScreen } from '@/features/shell/route_chunks';

export default function MarketRecentRoute() {
  return <MarketRecentScreen />;
}
