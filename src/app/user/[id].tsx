/*
 * Shows the profile for the route's id; a null id gives the not-found page, so the screen never
 * receives null.
 */
import { NotFoundPage } from '@/features/common/not_found_page';
import { UserProfileScreen } from '@/features/shell/route_chunks';
import { useIdParam } from '@/features/shell/route_params';

export default function UserProfileRoute() {
  const id = useIdParam();
  if (id === null) return <NotFoundPage />;
  return <UserProfileScreen id={id} />;
}
