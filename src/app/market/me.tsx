import { MyMarketScreen } from '@/features/market/mine';

export default function MyMarketRoute() {
  return <MyMarketScreen />;
}
