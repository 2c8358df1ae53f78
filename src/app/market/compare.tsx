import { MarketCompareScreen } from '@/features/market/mine';

export default function MarketCompareRoute() {
  return <MarketCompareScreen />;
}
