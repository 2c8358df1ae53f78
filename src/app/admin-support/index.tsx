import { tKey } from '@/core/l10n/app_localizations';
import { PlaceholderPage } from '@/features/common/placeholder_page';
import { RoleGate } from '@/features/shell/role_gate';

export default function AdminSupportThreadsRoute() {
  return (
    <RoleGate path="/admin-support">
      <PlaceholderPage titleKey={tKey('support.adminTitle')} />
    </RoleGate>
  );
}
