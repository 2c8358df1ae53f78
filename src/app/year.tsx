/*
 * Passes the query value "y" to the year screen exactly as useQueryInt returns it, with no
 * fallback here.
 */
import { YearScreen } from '@/features/shell/route_chunks';
import { useQueryInt } from '@/features/shell/route_params';

export default function YearRoute() {
  const y = useQueryInt('y');
  return <YearScreen y={y} />;
}
