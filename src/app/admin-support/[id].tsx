import { NotFoundPage } from '@/features/common/not_found_page';
import { RoleGate } from '@/features/shell/role_gate';
import { useIdParam } from '@/features/shell/route_params';
import { AdminSupportChatScreen } from '@/features/shell/route_chunks';
import { useExtraTitle } from '@/router';

// The thread list hands the user's name along as the extra.
export default function AdminSupportChatRoute() {
  const id = useIdParam();
  const title = useExtraTitle();
  return <RoleGate path="/admin-support">{id === null ? <NotFoundPage /> : <AdminSupportChatScreen id={id} title={title} />}</RoleGate>;
}
