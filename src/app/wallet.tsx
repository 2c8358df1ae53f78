/*
 * Renders the wallet screen without props and adds no gate of its own.
 */
import { WalletScreen } from '@/features/shell/route_chunks';

export default function WalletRoute() {
  return <WalletScreen />;
}
