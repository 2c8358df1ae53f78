/*
 * Puts the studio screen inside a role gate, which gets this route's path as fixed text.
 */
import { StudioScreen } from '@/features/shell/route_chunks';
import { RoleGate } from '@/features/shell/role_gate';

export default function StudioRoute() {
  return (
    <RoleGate path="/studio">
      <StudioScreen />
    </RoleGate>
  );
}
