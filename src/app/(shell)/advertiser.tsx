/*
 * Serves /advertiser by rendering the advertiser screen as a child of the role gate, which
 * receives the route's path.
 */
import { AdvertiserScreen } from '@/features/shell/route_chunks';
import { RoleGate } from '@/features/shell/role_gate';

export default function AdvertiserRoute() {
  return (
    <RoleGate path="/advertiser">
      <AdvertiserScreen />
    </RoleGate>
  );
}
