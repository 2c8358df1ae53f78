/*
 * Serves /music with the music screen, which takes no route parameters.
 */
import { MusicScreen } from '@/features/shell/route_chunks';

export default function MusicRoute() {
  return <MusicScreen />;
}
