import { AdvertiserScreen } from '@/features/console/advertiser';
import { RoleGate } from '@/features/shell/role_gate';

export default function AdvertiserRoute() {
  return (
    <RoleGate path="/advertiser">
      <AdvertiserScreen />
    </RoleGate>
  );
}
