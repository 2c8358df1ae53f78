/*
 * Serves /market/chats with the list of market chats; a single chat has its own route beside it.
 */
import { MarketChatsScreen } from '@/features/shell/route_chunks';

export default function MarketChatsRoute() {
  return <MarketChatsScreen />;
}
