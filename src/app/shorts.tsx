/*
 * Renders the shorts screen with no route parameters read or passed on.
 */
import { ShortsScreen } from '@/features/shell/route_chunks';

export default function ShortsRoute() {
  return <ShortsScreen />;
}
