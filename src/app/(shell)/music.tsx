import { MusicScreen } from '@/features/catalog';

export default function MusicRoute() {
  return <MusicScreen />;
}
