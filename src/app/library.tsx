/*
 * Serves /library and passes the `tab` parameter to the screen as read, with no check or default
 * here.
 */
import { LibraryScreen } from '@/features/shell/route_chunks';
import { useTextParam } from '@/features/shell/route_params';

export default function LibraryRoute() {
  const tab = useTextParam('tab');
  return <LibraryScreen tab={tab} />;
}
