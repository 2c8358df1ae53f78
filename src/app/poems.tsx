/*
 * Renders the poems screen without props; whatever the route receives stops here.
 */
import { PoemsScreen } from '@/features/shell/route_chunks';

export default function PoemsRoute() {
  return <PoemsScreen />;
}
