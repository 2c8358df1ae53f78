import { tKey } from '@/core/l10n/app_localizations';
import { PlaceholderPage } from '@/features/common/placeholder_page';
import { RoleGate } from '@/features/shell/role_gate';

export default function StudioRoute() {
  return (
    <RoleGate path="/studio">
      <PlaceholderPage titleKey={tKey('nav.studio')} />
    </RoleGate>
  );
}
