import { ShortsScreen } from '@/features/shorts/shorts_screen';

export default function ShortsRoute() {
  return <ShortsScreen />;
}
