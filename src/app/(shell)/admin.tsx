/*
 * Serves /admin by rendering the admin screen as a child of the role gate, which receives the
 * route's path.
 */
import { AdminScreen } from '@/features/shell/route_chunks';
import { RoleGate } from '@/features/shell/role_gate';

export default function AdminRoute() {
  return (
    <RoleGate path="/admin">
      <AdminScreen />
    </RoleGate>
  );
}
