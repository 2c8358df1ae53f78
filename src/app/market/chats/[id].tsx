import { tKey } from '@/core/l10n/app_localizations';
import { NotFoundPage } from '@/features/common/not_found_page';
import { PlaceholderPage } from '@/features/common/placeholder_page';
import { useIdParam } from '@/features/shell/route_params';

export default function MarketChatRoute() {
  const id = useIdParam();
  if (id === null) return <NotFoundPage />;
  return <PlaceholderPage args={{ id }} titleKey={tKey('market.chats')} />;
}
