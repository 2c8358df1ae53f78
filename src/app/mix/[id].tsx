import { MixScreen } from '@/features/mixes/mix_screen';
import { useTextParam } from '@/features/shell/route_params';

// A mix id is a text such as "discover".
export default function MixRoute() {
  const id = useTextParam('id');
  return <MixScreen id={id} />;
}
