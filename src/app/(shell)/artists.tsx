/*
 * Serves /artists with the artists screen, which takes no route parameters.
 */
import { ArtistsScreen } from '@/features/shell/route_chunks';

export default function ArtistsRoute() {
  return <ArtistsScreen />;
}
