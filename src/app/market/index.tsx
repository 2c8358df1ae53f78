import { MarketScreen } from '@/features/market/feed';
import { useTextParam } from '@/features/shell/route_params';

export default function MarketRoute() {
  const section = useTextParam('section');
  return <MarketScreen section={section} />;
}
