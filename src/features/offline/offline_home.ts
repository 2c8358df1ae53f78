import { lazyScreen } from '@/widgets/lazy_screen';

/** The downloaded songs home shows when the feed cannot load; its code comes with the later pages. */
export const OfflineHome = lazyScreen(() => import('@/features/shell/pages').then((m) => m.OfflineHome));
