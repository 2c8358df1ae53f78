import { YearScreen } from '@/features/year/year_screen';
import { useQueryInt } from '@/features/shell/route_params';

export default function YearRoute() {
  const y = useQueryInt('y');
  return <YearScreen y={y} />;
}
