/*
 * Serves /charts with the charts screen, which takes no route parameters.
 */
import { ChartsScreen } from '@/features/shell/route_chunks';

export default function ChartsRoute() {
  return <ChartsScreen />;
}
