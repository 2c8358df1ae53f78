import { MarketRecentScreen } from '@/features/market/mine';

export default function MarketRecentRoute() {
  return <MarketRecentScreen />;
}
