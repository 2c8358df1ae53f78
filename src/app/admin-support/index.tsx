/*
 * Serves /admin-support with the thread list, behind the role gate and under the same gate path as
 * the single chat route.
 */
import { RoleGate } from '@/features/shell/role_gate';
import { AdminSupportThreadsScreen } from '@/features/shell/route_chunks';

export default function AdminSupportThreadsRoute() {
  return (
    <RoleGate path="/admin-support">
      <AdminSupportThreadsScreen />
    </RoleGate>
  );
}
