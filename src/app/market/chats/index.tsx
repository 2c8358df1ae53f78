import { tKey } from '@/core/l10n/app_localizations';
import { PlaceholderPage } from '@/features/common/placeholder_page';

export default function MarketChatsRoute() {
  return <PlaceholderPage titleKey={tKey('market.chats')} />;
}
