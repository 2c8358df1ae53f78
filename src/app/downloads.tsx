import { DownloadsScreen } from '@/features/offline/downloads_screen';

export default function DownloadsRoute() {
  return <DownloadsScreen />;
}
