import { RoleGate } from '@/features/shell/role_gate';
import { AdminSupportThreadsScreen } from '@/features/support/admin_support_threads_screen';

export default function AdminSupportThreadsRoute() {
  return (
    <RoleGate path="/admin-support">
      <AdminSupportThreadsScreen />
    </RoleGate>
  );
}
