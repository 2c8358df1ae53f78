/*
 * Route wrapper that renders the TV screen without props.
 */
import { TvScreen } from '@/features/shell/route_chunks';

export default function TvRoute() {
  return <TvScreen />;
}
