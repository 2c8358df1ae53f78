import { AlbumScreen } from '@/features/album/album_screen';
import { NotFoundPage } from '@/features/common/not_found_page';
import { useIdParam } from '@/features/shell/route_params';

export default function AlbumRoute() {
  const id = useIdParam();
  if (id === null) return <NotFoundPage />;
  return <AlbumScreen id={id} />;
}
