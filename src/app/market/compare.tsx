/*
 * Serves /market/compare with the comparison screen, which receives no props from the route.
 */
import { MarketCompareScreen } from '@/features/shell/route_chunks';

export default function MarketCompareRoute() {
  return <MarketCompareScreen />;
}
