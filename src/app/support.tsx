/*
 * Route wrapper that renders the support screen without props.
 */
import { SupportScreen } from '@/features/shell/route_chunks';

export default function SupportRoute() {
  return <SupportScreen />;
}
