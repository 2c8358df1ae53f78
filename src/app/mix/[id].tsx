import { MixScreen } from '@/features/shell/route_chunks';
import { useTextParam } from '@/features/shell/route_params';

// A mix id is a text such as "discover".
export default function MixRoute() {
  const id = useTextParam('id');
  return <MixScreen id={id} />;
}
