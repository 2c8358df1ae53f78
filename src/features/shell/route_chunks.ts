// The areas most users never open load as two chunks of their own, so the first visit downloads only
// the shell and the feed: the marketplace, and the consoles with the wallet and support they share.
// (Code two chunks share would move into a common chunk that every visit loads.)
import { lazyScreen, type LazyScreen } from './lazy_screen';

export const StudioScreen = lazyScreen(() => import('@/features/console/screens').then((m) => m.StudioScreen));
export const AdminScreen = lazyScreen(() => import('@/features/console/screens').then((m) => m.AdminScreen));
export const AdvertiserScreen = lazyScreen(() => import('@/features/console/screens').then((m) => m.AdvertiserScreen));
export const MarketScreen = lazyScreen(() => import('@/features/market/screens').then((m) => m.MarketScreen));
export const ListingScreen = lazyScreen(() => import('@/features/market/screens').then((m) => m.ListingScreen));
export const MarketPostScreen = lazyScreen(() => import('@/features/market/screens').then((m) => m.MarketPostScreen));
export const MyMarketScreen = lazyScreen(() => import('@/features/market/screens').then((m) => m.MyMarketScreen));
export const MarketCompareScreen = lazyScreen(() => import('@/features/market/screens').then((m) => m.MarketCompareScreen));
export const MarketRecentScreen = lazyScreen(() => import('@/features/market/screens').then((m) => m.MarketRecentScreen));
export const MarketStatsScreen = lazyScreen(() => import('@/features/market/screens').then((m) => m.MarketStatsScreen));
export const MarketChatsScreen = lazyScreen(() => import('@/features/market/screens').then((m) => m.MarketChatsScreen));
export const MarketChatScreen = lazyScreen(() => import('@/features/market/screens').then((m) => m.MarketChatScreen));
export const WalletScreen = lazyScreen(() => import('@/features/console/screens').then((m) => m.WalletScreen));
export const SupportScreen = lazyScreen(() => import('@/features/console/screens').then((m) => m.SupportScreen));
export const AdminSupportChatScreen = lazyScreen(() => import('@/features/console/screens').then((m) => m.AdminSupportChatScreen));
export const AdminSupportThreadsScreen = lazyScreen(() => import('@/features/console/screens').then((m) => m.AdminSupportThreadsScreen));

const byPath: [RegExp, LazyScreen<never>[]][] = [
  [/^\/studio(\/|$)/, [StudioScreen]],
  [/^\/admin(\/|$)/, [AdminScreen]],
  [/^\/advertiser(\/|$)/, [AdvertiserScreen]],
  [/^\/market\/?$/, [MarketScreen]],
  [/^\/market\/ad\//, [ListingScreen]],
  [/^\/market\/post(\/|$)/, [MarketPostScreen]],
  [/^\/market\/(me|compare|recent|stats)(\/|$)/, [MyMarketScreen]],
  [/^\/market\/chats\/?$/, [MarketChatsScreen]],
  [/^\/market\/chats\/./, [MarketChatScreen]],
  [/^\/wallet(\/|$)/, [WalletScreen]],
  [/^\/support(\/|$)/, [SupportScreen]],
  [/^\/admin-support\/?$/, [AdminSupportThreadsScreen]],
  [/^\/admin-support\/./, [AdminSupportChatScreen]],
];

/**
 * Starts fetching the chunk of the page a visit opens on, alongside start-up, so the page does
 * not wait for start-up to finish before its code is even asked for.
 */
export function preloadRouteChunk(pathname: string): void {
  for (const [pattern, screens] of byPath) {
    if (pattern.test(pathname)) for (const screen of screens) void screen.preload().catch(() => {});
  }
}
