/*
 * Serves /market/me with the user's own market screen, which receives no props from the route.
 */
import { MyMarketScreen } from '@/features/shell/route_chunks';

export default function MyMarketRoute() {
  return <MyMarketScreen />;
}
