/*
 * Route wrapper that renders the premium screen and passes it no props.
 */
import { PremiumScreen } from '@/features/shell/route_chunks';

export default function PremiumRoute() {
  return <PremiumScreen />;
}
