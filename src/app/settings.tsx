/*
 * Route wrapper for the settings screen, which gets nothing from the URL here.
 */
import { SettingsScreen } from '@/features/shell/route_chunks';

export default function SettingsRoute() {
  return <SettingsScreen />;
}
