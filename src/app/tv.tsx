import { TvScreen } from '@/features/tv/tv_screen';

export default function TvRoute() {
  return <TvScreen />;
}
