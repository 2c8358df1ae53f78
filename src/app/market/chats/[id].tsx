/*
 * Serves /market/chats/[id] with one market chat, or the not-found page when the id is null.
 */
import { NotFoundPage } from '@/features/common/not_found_page';
import { MarketChatScreen } from '@/features/shell/route_chunks';
import { useIdParam } from '@/features/shell/route_params';

export default function MarketChatRoute() {
  const id = useIdParam();
  if (id === null) return <NotFoundPage />;
  // The screen has no key, so if the id changes while this route stays mounted, React keeps its
  // state and only passes the new id.
  return <MarketChatScreen id={id} />;
}
