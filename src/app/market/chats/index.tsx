import { MarketChatsScreen } from '@/features/market/chats/market_chats_screen';

export default function MarketChatsRoute() {
  return <MarketChatsScreen />;
}
