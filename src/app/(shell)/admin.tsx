import { AdminScreen } from '@/features/console/admin';
import { RoleGate } from '@/features/shell/role_gate';

export default function AdminRoute() {
  return (
    <RoleGate path="/admin">
      <AdminScreen />
    </RoleGate>
  );
}
