import { ArtistsScreen } from '@/features/catalog';

export default function ArtistsRoute() {
  return <ArtistsScreen />;
}
