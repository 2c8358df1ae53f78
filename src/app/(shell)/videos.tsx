import { VideosScreen } from '@/features/videos/videos_screen';

export default function VideosRoute() {
  return <VideosScreen />;
}
