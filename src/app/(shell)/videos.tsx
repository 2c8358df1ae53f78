/*
 * Serves /videos with the videos screen, which takes no route parameters.
 */
import { VideosScreen } from '@/features/shell/route_chunks';

export default function VideosRoute() {
  return <VideosScreen />;
}
