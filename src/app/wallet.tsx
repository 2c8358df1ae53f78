import { WalletScreen } from '@/features/wallet';

export default function WalletRoute() {
  return <WalletScreen />;
}
