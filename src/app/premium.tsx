import { PremiumScreen } from '@/features/premium/premium_screen';

export default function PremiumRoute() {
  return <PremiumScreen />;
}
