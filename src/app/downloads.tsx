/*
 * Serves /downloads with the downloads screen, which takes no route parameters.
 */
import { DownloadsScreen } from '@/features/shell/route_chunks';

export default function DownloadsRoute() {
  return <DownloadsScreen />;
}
