/*
 * Serves /market and passes the `section` parameter to the screen as read, with no check or
 * default here.
 */
import { MarketScreen } from '@/features/shell/route_chunks';
import { useTextParam } from '@/features/shell/route_params';

export default function MarketRoute() {
  const section = useTextParam('section');
  return <MarketScreen section={section} />;
}
