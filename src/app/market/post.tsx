import { MarketPostScreen } from '@/features/shell/route_chunks';
import { useQueryInt, useTextParam } from '@/features/shell/route_params';

// "edit" that is not a number means a new listing.
export default function MarketPostRoute() {
  const edit = useQueryInt('edit');
  const section = useTextParam('section');
  return <MarketPostScreen edit={edit} section={section} />;
}
