import { tKey } from '@/core/l10n/app_localizations';
import { NotFoundPage } from '@/features/common/not_found_page';
import { PlaceholderPage } from '@/features/common/placeholder_page';
import { RoleGate } from '@/features/shell/role_gate';
import { useIdParam } from '@/features/shell/route_params';
import { useExtraTitle } from '@/router';

// The thread's title comes along as the extra.
export default function AdminSupportChatRoute() {
  const id = useIdParam();
  const title = useExtraTitle();
  return <RoleGate path="/admin-support">{id === null ? <NotFoundPage /> : <PlaceholderPage args={{ id }} titleKey={tKey('support.adminTitle')} title={title} />}</RoleGate>;
}
