import { StudioScreen } from '@/features/console/studio';
import { RoleGate } from '@/features/shell/role_gate';

export default function StudioRoute() {
  return (
    <RoleGate path="/studio">
      <StudioScreen />
    </RoleGate>
  );
}
